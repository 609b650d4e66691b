/*
 * Carries out the account operations by joining the auth service, Google sign-in and the remote
 * data source. Who is signed in is asked of the auth port each time; the class itself remembers
 * only photo names. Registration is the long path: account, uploads, then the user document, in
 * that order, reported as a stream of states. Failures arrive in different forms: the address
 * check and the sign-in give an outcome, registration errors its stream, and the other promises
 * reject.
 */
import { Observable } from "rxjs";

import { throwFirebaseAppException } from "@/core/error";
import { type AuthPort, type AuthUser, type DocumentSnapshot, type GoogleSignInPort, isBackendFailure } from "@/platform/backend";

import type { AuthRepository, Position } from "../domain/auth_repository";
import type { UserEntity } from "../domain/entities/user_entity";
import type { SignUpParams } from "../domain/params/sign_up_params";
import {
  RegistraionLogginIn,
  RegistrationCreatingAccount,
  RegistrationError,
  type RegistrationState,
} from "../domain/registration_state";
import type { AuthRemote } from "./auth_remote";
import { PhotoObjectNames } from "./photo_object_names";
import { uploadWithProgress } from "./upload_with_progress";

export class AuthRepositoryImpl implements AuthRepository {
  /**
   * Lives as long as the repository, not for one registration: a second try then finds the names
   * its files got before and replaces those objects.
   */
  private readonly names = new PhotoObjectNames();

  constructor(
    private readonly remote: AuthRemote,
    private readonly auth: AuthPort,
    private readonly google: GoogleSignInPort,
  ) {}

  isEmailAlreadyUsed(email: string) {
    // A Google-only account has a sign-in method as well, so its address counts as used.
    return throwFirebaseAppException(async () => (await this.auth.fetchSignInMethodsForEmail(email)).length > 0);
  }

  signInWithEmailAndPassword(email: string, password: string) {
    return throwFirebaseAppException(async () => {
      const user = await this.auth.signInWithEmailAndPassword(email, password);
      return this.remote.getUser(user.uid);
    });
  }

  registerWithProgress(params: SignUpParams): Observable<RegistrationState> {
    // Each subscription runs a whole registration of its own, so one submission must be subscribed
    // to once.
    return new Observable<RegistrationState>((subscriber) => {
      // Set by unsubscribing. The run notices it at its next `emit`, so an upload under way still
      // finishes and an account already created stays.
      let stopped = false;
      const emit = (state: RegistrationState): boolean => {
        if (stopped) return false;
        subscriber.next(state);
        return true;
      };
      const run = async (): Promise<void> => {
        if (!emit(new RegistrationCreatingAccount())) return;
        const account = await this.createOrResumeAccount(params);
        let completed = params.copyWith({ id: account.uid });
        // The main photo goes first, so `urls[0]` is its address and `urls[i + 1]` belongs to
        // `params.photos[i]`. The name is a function because it is made only when the photo's turn
        // comes.
        const images = [params.photo, ...params.photos].map((image) => ({ file: image.file, name: () => this.names.forUser(account.uid, image.file) }));
        const urls = await uploadWithProgress(this.remote, images, emit);
        if (urls === null) return;
        const [mainUrl = "", ...galleryUrls] = urls;
        completed = completed.copyWith({
          photo: params.photo.withPhotoUrl(mainUrl),
          photos: params.photos.map((image, i) => image.withPhotoUrl(galleryUrls[i] ?? "")),
        });
        if (!emit(new RegistraionLogginIn())) return;
        // Comes after the uploads because it stores their addresses. Until this write lands the
        // account has no valid profile, and that is what lets a later try resume it.
        this.remote.createUser(completed);
        // The registration is done by now, so a failed reload must not turn it into an error.
        if (this.auth.currentUser) void this.auth.reload().catch(() => undefined);
        subscriber.complete();
      };
      run().catch((error: unknown) => {
        if (stopped) return;
        const message = isBackendFailure(error)
          ? error.hasMessage
            ? error.message
            : "something went wrong."
          : error instanceof Error
            ? error.message
            : String(error);
        subscriber.error(new RegistrationError(message));
      });
      return () => {
        stopped = true;
      };
    });
  }

  /**
   * Creates the account, or resumes the one an earlier attempt created: when the address is taken
   * and the password signs in to an account whose profile was never saved (the attempt stopped
   * during the uploads), registration goes on with it. Anything else (a wrong password, a complete
   * or banned profile) fails as the creation did, signed out again.
   */
  private async createOrResumeAccount(params: SignUpParams): Promise<AuthUser> {
    try {
      return await this.auth.createUserWithEmailAndPassword(params.email, params.password);
    } catch (error) {
      // Only a taken address opens the way to resuming; other failures go out unchanged.
      if (!isBackendFailure(error) || error.code !== "email-already-in-use") throw error;
      const user = await this.auth.signInWithEmailAndPassword(params.email, params.password).catch(() => {
        throw error;
      });
      const record = await this.remote.getUser(user.uid);
      // The ban is tested apart from validity, because a banned account with an incomplete profile
      // would otherwise be resumed.
      if (!record.isValid && !record.ban) return user;
      await this.auth.signOut();
      throw error;
    }
  }

  userDocumentChanges(uid: string): Observable<DocumentSnapshot> {
    return this.remote.userDocumentChanges(uid);
  }

  getUser(uid: string): Promise<UserEntity> {
    return this.remote.getUser(uid);
  }

  async getSignedInUser(): Promise<UserEntity | null> {
    const current = this.auth.currentUser;
    return current ? this.remote.getUser(current.uid) : null;
  }

  userStream(): Observable<AuthUser | null> {
    return this.auth.userChanges();
  }

  async signOut(options: { keepLocation?: boolean } = {}): Promise<void> {
    const current = this.auth.currentUser;
    // Writes to the user's own document, so it has to finish while that user is still signed in.
    if (current && !options.keepLocation) await this.remote.resetLocationAndPlace(current.uid);
    await Promise.all([this.google.signOut(), this.auth.signOut()]);
  }

  async signOutEverywhere(): Promise<void> {
    const current = this.auth.currentUser;
    if (current) await this.remote.resetLocationAndPlace(current.uid);
    await this.auth.signOutEverywhere();
    await this.google.signOut();
  }

  updateLastSeen(uid: string): Promise<void> {
    return this.remote.updateLastSeen(uid);
  }

  updateUserCords(uid: string, position: Position): Promise<void> {
    return this.remote.updateUserCords(uid, position);
  }

  deleteAccount(uid: string): Promise<void> {
    return this.remote.deleteAccount(uid);
  }
}
