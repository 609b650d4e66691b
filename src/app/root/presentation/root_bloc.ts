import { Cubit, type Equatable } from "@/core/bloc";

/** The root holder's one constant state. */
export class RootState implements Equatable {
  readonly value = 0;
  equals(other: unknown): boolean {
    return other instanceof RootState;
  }
}

/** An app-wide holder with a constant state; it takes no events. */
export class RootBloc extends Cubit<RootState> {
  constructor() {
    super(new RootState());
  }
}
