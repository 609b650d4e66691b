/*
 * Keeps the results of the three list loads in one immutable value, which is replaced through
 * copyWith and compared field by field.
 */
import type { Country, Interest } from "@/common/entities";
import { equalByFields, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { Category } from "../domain/entities/category";

export interface InfoStateFields {
  readonly countriesResult: Result<Country[]>;
  readonly categoriesResult: Result<Category[]>;
  readonly interestsResult: Result<Interest[]>;
}

/** The three reference lists, each loaded on its own. */
export class InfoState implements Equatable, InfoStateFields {
  readonly countriesResult: Result<Country[]>;
  readonly categoriesResult: Result<Category[]>;
  readonly interestsResult: Result<Interest[]>;

  constructor(fields: Partial<InfoStateFields> = {}) {
    // A missing or undefined field becomes init, the kind for a list not yet requested.
    this.countriesResult = fields.countriesResult ?? Result.init("List<Country>");
    this.categoriesResult = fields.categoriesResult ?? Result.init("List<Category>");
    this.interestsResult = fields.interestsResult ?? Result.init("List<Interest>");
  }

  /**
   * The changes are spread last and win over the current fields. A key given as undefined wins
   * too, and the constructor then resets it to init instead of keeping the old result.
   */
  copyWith(changes: Partial<InfoStateFields>): InfoState {
    return new InfoState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    // A field missing from this list would not count: two states differing only there would be
    // equal.
    return equalByFields<InfoState>(this, other, ["countriesResult", "categoriesResult", "interestsResult"]);
  }

  toString(): string {
    return `InfoState(${String(this.countriesResult)}, ${String(this.categoriesResult)}, ${String(this.interestsResult)})`;
  }
}
