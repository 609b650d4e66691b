import type { Observable } from "rxjs";

import type { Outcome } from "@/core/error";
import type { AuthUser, DocumentSnapshot } from "@/platform/backend";

import type { UserEntity } from "./entities/user_entity";
import type { SignUpParams } from "./params/sign_up_params";
import type { RegistrationState } from "./registration_state";

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface AuthRepository {
  isEmailAlreadyUsed(email: string): Promise<Outcome<boolean>>;
  signInWithEmailAndPassword(email: string, password: string): Promise<Outcome<UserEntity>>;
  registerWithProgress(params: SignUpParams): Observable<RegistrationState>;
  getSignedInUser(): Promise<UserEntity | null>;
  /** The user's record as stored; a backend failure comes through as it is. */
  getUser(uid: string): Promise<UserEntity>;
  userStream(): Observable<AuthUser | null>;
  /** The user's own document, live. */
  userDocumentChanges(uid: string): Observable<DocumentSnapshot>;
  signOut(options?: { keepLocation?: boolean }): Promise<void>;
  /** Ends the account's sessions on every device, this one included, after clearing its location as a sign-out does. */
  signOutEverywhere(): Promise<void>;
  updateLastSeen(uid: string): Promise<void>;
  updateUserCords(uid: string, position: Position): Promise<void>;
  deleteAccount(uid: string): Promise<void>;
}
