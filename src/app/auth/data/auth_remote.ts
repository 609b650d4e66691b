import { paths } from "@protocol/paths";
import type { Observable } from "rxjs";

import { logError } from "@/common/utils/log";
import { throwFirebaseException } from "@/core/error";
import {
  collection,
  type CollectionReference,
  type DocumentSnapshot,
  type DocumentStore,
  FieldValue,
  type FunctionsPort,
  GeoPoint,
  type StoragePort,
} from "@/platform/backend";

import type { Position } from "../domain/auth_repository";
import { UserEntity } from "../domain/entities/user_entity";
import type { SetProfileDataParams } from "../domain/params/set_profile_data_params";
import type { SignUpParams } from "../domain/params/sign_up_params";

/** The account service's data source over the document store, storage and callables. */
export class AuthRemote {
  private readonly users: CollectionReference;

  constructor(
    private readonly store: DocumentStore,
    private readonly storage: StoragePort,
    private readonly functions: FunctionsPort,
  ) {
    this.users = collection(paths.users());
  }

  /** Writes the whole user document; started, not awaited: nothing reports its failure. */
  createUser(params: SignUpParams): void {
    void throwFirebaseException(() => this.store.set(this.users.doc(params.id), params.toJson())).catch((error: unknown) =>
      logError("AuthRemote.createUser", error),
    );
  }

  userDocumentChanges(uid: string): Observable<DocumentSnapshot> {
    return this.store.docChanges(this.users.doc(uid));
  }

  getUser(uid: string): Promise<UserEntity> {
    return throwFirebaseException(async () => UserEntity.fromDocument(await this.store.getDoc(this.users.doc(uid))));
  }

  /** Merges the profile into the user document; started, not awaited. */
  setProfileDataFor(params: SetProfileDataParams, uid: string): void {
    void this.store.set(this.users.doc(uid), params.toJson(), { merge: true }).catch((error: unknown) =>
      logError("AuthRemote.setProfileDataFor", error),
    );
  }

  /** Uploads to an object at the bucket root; resolves with the object's download URL. */
  async uploadImageFile(file: Blob, name: string): Promise<string> {
    await this.storage.upload(name, file);
    return this.storage.getDownloadURL(name);
  }

  resetLocationAndPlace(uid: string): Promise<void> {
    return this.store.update(this.users.doc(uid), {
      lastLocation: { coordinates: null, timestamp: FieldValue.serverTimestamp() },
      lastPlace: { placeId: null, timestamp: FieldValue.serverTimestamp() },
    });
  }

  updateLastSeen(uid: string): Promise<void> {
    return this.store.update(this.users.doc(uid), { lastSeen: FieldValue.serverTimestamp() });
  }

  updateUserCords(uid: string, position: Position): Promise<void> {
    return this.store.update(this.users.doc(uid), {
      lastLocation: { coordinates: new GeoPoint(position.latitude, position.longitude), timestamp: FieldValue.serverTimestamp() },
    });
  }

  async deleteAccount(uid: string): Promise<void> {
    await this.functions.call("deleteUserAccount", { id: uid });
  }
}
