import { equalByFields, type Equatable } from "@/core/bloc";

export abstract class InfoEvent implements Equatable {
  equals(other: unknown): boolean {
    return equalByFields(this, other, []);
  }
}

/** Loads the countries again. */
export class GetAllCountryEvent extends InfoEvent {}

/** Loads the place categories again. */
export class GetAllCategoriesEvent extends InfoEvent {}

/** Loads the interests again. */
export class GetAllInterestsEvent extends InfoEvent {}
