/** A small account service for the wizard's tests: address lookups and registrations on cue. */
import { Observable, Subject } from "rxjs";

import { Outcome } from "@/core/error";

import type { AuthRepository } from "../../domain/auth_repository";
import type { SignUpParams } from "../../domain/params/sign_up_params";
import type { RegistrationState } from "../../domain/registration_state";

function unused(name: string): () => never {
  return () => {
    throw new Error(`${name} is not part of the wizard`);
  };
}

export interface FakeRegistration {
  readonly params: SignUpParams;
  /** Drives the registration: next() a progress value, error() a failure, complete() the end. */
  readonly progress: Subject<RegistrationState>;
  unsubscribed: boolean;
}

export class FakeAuthRepository implements AuthRepository {
  /** Addresses that already have an account. */
  readonly usedEmails = new Set<string>();
  /** When set, every lookup answers with this failure text. */
  lookupFailure: string | null = null;
  /** When set, every lookup waits for this promise first. */
  lookupGate: Promise<void> | null = null;
  readonly lookups: string[] = [];
  readonly registrations: FakeRegistration[] = [];

  async isEmailAlreadyUsed(email: string): Promise<Outcome<boolean>> {
    this.lookups.push(email);
    if (this.lookupGate !== null) await this.lookupGate;
    if (this.lookupFailure !== null) return Outcome.left(this.lookupFailure);
    return Outcome.right(this.usedEmails.has(email));
  }

  registerWithProgress(params: SignUpParams): Observable<RegistrationState> {
    const entry: FakeRegistration = { params, progress: new Subject<RegistrationState>(), unsubscribed: false };
    this.registrations.push(entry);
    return new Observable<RegistrationState>((subscriber) => {
      const inner = entry.progress.subscribe(subscriber);
      return () => {
        entry.unsubscribed = true;
        inner.unsubscribe();
      };
    });
  }

  readonly signInWithEmailAndPassword = unused("signInWithEmailAndPassword");
  readonly getSignedInUser = unused("getSignedInUser");
  readonly getUser = unused("getUser");
  readonly userStream = unused("userStream");
  readonly userDocumentChanges = unused("userDocumentChanges");
  readonly signOut = unused("signOut");
  readonly signOutEverywhere = unused("signOutEverywhere");
  readonly updateLastSeen = unused("updateLastSeen");
  readonly updateUserCords = unused("updateUserCords");
  readonly deleteAccount = unused("deleteAccount");
}
