import type { Equatable } from "@/core/bloc";

/** The welcome screen's holder keeps no state; it is there for its Google sign-in. */
export class WelcomeScreenState implements Equatable {
  equals(other: unknown): boolean {
    return other instanceof WelcomeScreenState;
  }
}
