/**
 * The port over the hosted services: Cloud Firestore, Cloud Storage, Cloud Functions, Firebase
 * Authentication and Cloud Messaging through the `firebase` SDK, Google sign-in through Google
 * Identity Services (the phone's own Google sign-in inside the Capacitor shell), and the places
 * index through the Algolia lite client. Only this folder
 * imports those SDKs, so a build for the embedded backend never bundles them.
 */
import { Capacitor } from "@capacitor/core";
import { CREDENTIAL_CODES, WRONG_CREDENTIALS } from "@protocol/auth_texts";
import { SIGN_OUT_EVERYWHERE } from "@protocol/callables";
import { parseChatPictureName } from "@protocol/chat_writes";
import { type CollectionReference, DocumentReference, type Query } from "@protocol/refs";
import { liteClient } from "algoliasearch/lite";
import { type FirebaseApp, getApp, getApps, initializeApp } from "firebase/app";
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  createUserWithEmailAndPassword,
  debugErrorMap,
  fetchSignInMethodsForEmail,
  getAuth,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  OAuthProvider,
  onIdTokenChanged,
  reload,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import {
  addDoc,
  collection as sdkCollection,
  deleteDoc,
  type Firestore,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  getFirestore,
  onSnapshot,
  runTransaction,
  setDoc,
  type Transaction as SdkTransaction,
  updateDoc,
  type WriteBatch as SdkWriteBatch,
  writeBatch,
} from "firebase/firestore";
import { type Functions, getFunctions, httpsCallable } from "firebase/functions";
import { type FirebaseStorage, getBlob, getDownloadURL, getStorage, ref as storageRef, uploadBytes, uploadBytesResumable } from "firebase/storage";
import { Observable, Subject } from "rxjs";

import { AuthFailure } from "../failure";
import type {
  AuthPort,
  AuthUser,
  Backend,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  FunctionsPort,
  GetOptions,
  GoogleCredential,
  PlaceHit,
  PlacesSearchPort,
  QuerySnapshot,
  SetOptions,
  StoragePort,
  Transaction,
  WriteBatch,
} from "../port";
import { SessionListeners } from "../session_listeners";
import {
  fromFirestoreQuerySnapshot,
  fromFirestoreSnapshot,
  toFirestoreData,
  toFirestoreQuery,
  toFirestoreRef,
} from "./convert";
import { adapterFailure, toBackendFailure, toSearchFailure, translated, translatedSync } from "./failures";
import { GoogleIdentitySignIn } from "./google_sign_in";
import { FirebaseMessaging } from "./messaging";
import type { FirebaseBackendOptions } from "./options";
import { PhoneAppleSignIn } from "./phone_apple_sign_in";
import { PhoneGoogleSignIn } from "./phone_google_sign_in";
import { PhoneMessaging } from "./phone_messaging";
import { storedReadPath, storedReadQuery } from "./profile_paths";

const PLACES_INDEX = "places";

/** The signed-in uid, which decides whether a users document is read itself or through its mirror. */
type Reader = () => string | null;

function readRef(ref: DocumentReference, db: Firestore, reader: Reader) {
  return toFirestoreRef(new DocumentReference(storedReadPath(ref.path, reader())), db);
}

class FirebaseWriteBatch implements WriteBatch {
  constructor(
    private readonly db: Firestore,
    private readonly batch: SdkWriteBatch,
  ) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    translatedSync("firestore", () =>
      this.batch.set(toFirestoreRef(ref, this.db), toFirestoreData(data, this.db), { merge: options?.merge === true }),
    );
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    translatedSync("firestore", () => this.batch.update(toFirestoreRef(ref, this.db), toFirestoreData(data, this.db)));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    translatedSync("firestore", () => this.batch.delete(toFirestoreRef(ref, this.db)));
    return this;
  }

  commit(): Promise<void> {
    return translated("firestore", () => this.batch.commit());
  }
}

class FirebaseTransaction implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly tx: SdkTransaction,
    private readonly reader: Reader,
  ) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return fromFirestoreSnapshot(await translated("firestore", () => this.tx.get(readRef(ref, this.db, this.reader))));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    translatedSync("firestore", () =>
      this.tx.set(toFirestoreRef(ref, this.db), toFirestoreData(data, this.db), { merge: options?.merge === true }),
    );
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): Transaction {
    translatedSync("firestore", () => this.tx.update(toFirestoreRef(ref, this.db), toFirestoreData(data, this.db)));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    translatedSync("firestore", () => this.tx.delete(toFirestoreRef(ref, this.db)));
    return this;
  }
}

/** Reads go through the profile paths (see profile_paths.ts); writes name the app's paths as they are. */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(
    private readonly db: Firestore,
    private readonly reader: Reader,
    private readonly listeners: SessionListeners = new SessionListeners(),
  ) {}

  async getDoc(ref: DocumentReference, options?: GetOptions): Promise<DocumentSnapshot> {
    const sdkRef = readRef(ref, this.db, this.reader);
    const read = options?.source === "server" ? getDocFromServer : getDoc;
    return fromFirestoreSnapshot(await translated("firestore", () => read(sdkRef)));
  }

  async getDocs(query: Query, options?: GetOptions): Promise<QuerySnapshot> {
    const read = options?.source === "server" ? getDocsFromServer : getDocs;
    return fromFirestoreQuerySnapshot(await translated("firestore", () => read(toFirestoreQuery(storedReadQuery(query), this.db))));
  }

  docChanges(ref: DocumentReference): Observable<DocumentSnapshot> {
    return this.listeners.track(new Observable<DocumentSnapshot>((subscriber) => {
      try {
        return onSnapshot(readRef(ref, this.db, this.reader), { includeMetadataChanges: false }, {
          next: (snapshot) => subscriber.next(fromFirestoreSnapshot(snapshot)),
          error: (error) => subscriber.error(toBackendFailure(error, "firestore")),
        });
      } catch (error) {
        subscriber.error(toBackendFailure(error, "firestore"));
        return undefined;
      }
    }));
  }

  queryChanges(query: Query): Observable<QuerySnapshot> {
    return this.listeners.track(new Observable<QuerySnapshot>((subscriber) => {
      try {
        // The SDK refuses some invalid queries while building them, before listening.
        return onSnapshot(toFirestoreQuery(storedReadQuery(query), this.db), { includeMetadataChanges: false }, {
          next: (snapshot) => subscriber.next(fromFirestoreQuerySnapshot(snapshot)),
          error: (error) => subscriber.error(toBackendFailure(error, "firestore")),
        });
      } catch (error) {
        subscriber.error(toBackendFailure(error, "firestore"));
        return undefined;
      }
    }));
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return translated("firestore", () =>
      setDoc(toFirestoreRef(ref, this.db), toFirestoreData(data, this.db), { merge: options?.merge === true }),
    );
  }

  update(ref: DocumentReference, data: DocumentData): Promise<void> {
    return translated("firestore", () => updateDoc(toFirestoreRef(ref, this.db), toFirestoreData(data, this.db)));
  }

  delete(ref: DocumentReference): Promise<void> {
    return translated("firestore", () => deleteDoc(toFirestoreRef(ref, this.db)));
  }

  async add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    const added = await translated("firestore", () =>
      addDoc(sdkCollection(this.db, collection.path), toFirestoreData(data, this.db)),
    );
    return new DocumentReference(added.path);
  }

  batch(): WriteBatch {
    return new FirebaseWriteBatch(this.db, writeBatch(this.db));
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return translated("firestore", () => runTransaction(this.db, (tx) => work(new FirebaseTransaction(this.db, tx, this.reader))));
  }
}

export class CloudStorage implements StoragePort {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly uploader: Reader,
  ) {}

  /** Object names are single segments, or a chat picture's; anything else would leave the places the rules know. */
  private objectRef(objectName: string) {
    const single = !objectName.includes("/") && objectName.trim() !== "" && objectName !== "." && objectName !== "..";
    if (!single && parseChatPictureName(objectName) === null) {
      throw adapterFailure("storage", "invalid-argument", `"${objectName}" is not a valid photo name.`);
    }
    return translatedSync("storage", () => storageRef(this.storage, objectName));
  }

  async upload(objectName: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<void> {
    const ref = this.objectRef(objectName);
    // The owner's uid in the object's metadata: the rules let only that user replace a time-named
    // photo, and the account deletion finds the user's photos by it.
    const uid = this.uploader();
    const metadata = {
      ...(contentType === undefined ? {} : { contentType }),
      ...(uid === null ? {} : { customMetadata: { ownerUid: uid } }),
    };
    if (onProgress === undefined) {
      await translated("storage", () => uploadBytes(ref, data, metadata));
      return;
    }
    await translated(
      "storage",
      () =>
        new Promise<void>((resolve, reject) => {
          const task = uploadBytesResumable(ref, data, metadata);
          task.on(
            "state_changed",
            (snapshot) => snapshot.totalBytes > 0 && onProgress(snapshot.bytesTransferred / snapshot.totalBytes),
            reject,
            () => resolve(),
          );
        }),
    );
    onProgress(1);
  }

  getDownloadURL(objectName: string): Promise<string> {
    const ref = this.objectRef(objectName);
    return translated("storage", () => getDownloadURL(ref));
  }

  /** Through the SDK with the user's session: the storage rules decide, and no lasting link is made. */
  read(objectName: string): Promise<Blob> {
    const ref = this.objectRef(objectName);
    return translated("storage", () => getBlob(ref));
  }
}

class CloudFunctions implements FunctionsPort {
  constructor(private readonly functions: Functions) {}

  async call(name: string, data: Record<string, string>): Promise<unknown> {
    return (await translated("functions", () => httpsCallable(this.functions, name)(data))).data;
  }
}

function toAuthUser(user: User): AuthUser;
function toAuthUser(user: User | null): AuthUser | null;
function toAuthUser(user: User | null): AuthUser | null {
  if (user === null) return null;
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((info) => info.providerId),
  };
}

class FirebaseAuthentication implements AuthPort {
  /** The SDK announces no event for a reload, so the adapter does. */
  private readonly reloaded = new Subject<void>();

  constructor(
    private readonly auth: Auth,
    private readonly functions: FunctionsPort,
    /** The store's live streams, ended before the session is: the rules would refuse them after it. */
    private readonly listeners?: SessionListeners,
  ) {}

  get currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return translated("auth", () => this.auth.authStateReady());
  }

  /** Token refreshes also emit, with the same user. */
  userChanges(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) => {
      // A reload before the first event would come ahead of the current state.
      let started = false;
      const stopListening = onIdTokenChanged(
        this.auth,
        (user) => {
          started = true;
          subscriber.next(toAuthUser(user));
        },
        (error) => subscriber.error(toBackendFailure(error, "auth")),
      );
      const reloads = this.reloaded.subscribe(() => {
        if (started) subscriber.next(toAuthUser(this.auth.currentUser));
      });
      return () => {
        stopListening();
        reloads.unsubscribe();
      };
    });
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const credential = await translated("auth", () => signInWithEmailAndPassword(this.auth, email, password)).catch((error: unknown) => {
      // One answer for an unknown address and a wrong password, as the embedded backend gives.
      if (error instanceof AuthFailure && CREDENTIAL_CODES.includes(error.code)) throw new AuthFailure("invalid-credential", WRONG_CREDENTIALS, { cause: error });
      throw error;
    });
    return toAuthUser(credential.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const credential = await translated("auth", () => createUserWithEmailAndPassword(this.auth, email, password));
    return toAuthUser(credential.user);
  }

  async signInWithGoogleCredential(google: GoogleCredential): Promise<AuthUser> {
    const credential = await translated("auth", () =>
      signInWithCredential(this.auth, GoogleAuthProvider.credential(google.idToken, google.accessToken)),
    );
    return toAuthUser(credential.user);
  }

  /**
   * Empty while the project's e-mail enumeration protection is on; account creation then still
   * fails with the service's own "already in use" message.
   */
  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return translated("auth", () => fetchSignInMethodsForEmail(this.auth, email));
  }

  /** Signed out there is nothing to reload. */
  async reload(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null) return;
    await translated("auth", () => reload(user));
    this.reloaded.next();
  }

  signOut(): Promise<void> {
    this.listeners?.endAll();
    return translated("auth", () => signOut(this.auth));
  }

  /** The server revokes the account's refresh tokens: other devices are signed out when their current token runs out. */
  async signOutEverywhere(): Promise<void> {
    await this.functions.call(SIGN_OUT_EVERYWHERE, {});
    await this.signOut();
  }
}

class AlgoliaPlacesSearch implements PlacesSearchPort {
  private readonly client: ReturnType<typeof liteClient>;

  constructor(appId: string, searchKey: string) {
    this.client = liteClient(appId, searchKey);
  }

  /** The hits as the index returns them, in its order, highlight entries included. */
  async search(text: string): Promise<PlaceHit[]> {
    let response;
    try {
      response = await this.client.search<Record<string, unknown>>({
        requests: [{ indexName: PLACES_INDEX, query: text }],
      });
    } catch (error) {
      throw toSearchFailure(error);
    }
    const result = response.results[0];
    if (result === undefined || !("hits" in result)) {
      throw adapterFailure("search", "internal", "The search service sent an answer that cannot be read.");
    }
    return result.hits as PlaceHit[];
  }
}

function authOf(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
      // The production map holds no sentences, and users are shown the service's own message.
      errorMap: debugErrorMap,
    });
  } catch (error) {
    // A second backend over the same app shares its authentication instance.
    if ((error as { code?: unknown }).code === "auth/already-initialized") return getAuth(app);
    throw error;
  }
}

export interface FirebaseBackend extends Backend {
  /** Google refuses its web sign-in inside an app's web view, so the phone signs in natively. */
  readonly googleSignIn: GoogleIdentitySignIn | PhoneGoogleSignIn;
  /** The phone's native messaging inside the Capacitor shell, the web SDK's everywhere else. */
  readonly messaging: FirebaseMessaging | PhoneMessaging;
  /** For the service worker, which listens with firebase/messaging/sw on the same app. */
  readonly app: FirebaseApp;
}

/** Builds every adapter over one app; no request is made until an operation is called. */
export function createFirebaseBackend(options: FirebaseBackendOptions): FirebaseBackend {
  // The background task initialises the backend again in the same page; reuse the default app.
  const app = getApps().length > 0 ? getApp() : initializeApp({ ...options.firebase });
  const functions = new CloudFunctions(getFunctions(app, options.functionsRegion));
  const auth = authOf(app);
  const signedInUid = (): string | null => auth.currentUser?.uid ?? null;
  const phone = Capacitor.isNativePlatform();
  const listeners = new SessionListeners();
  return {
    app,
    store: new FirestoreDocumentStore(getFirestore(app), signedInUid, listeners),
    storage: new CloudStorage(getStorage(app), signedInUid),
    functions,
    auth: new FirebaseAuthentication(auth, functions, listeners),
    googleSignIn: phone ? new PhoneGoogleSignIn() : new GoogleIdentitySignIn(options.googleClientId),
    // App Review asks for Apple beside another sign-in on iPhones.
    ...(phone && Capacitor.getPlatform() === "ios"
      ? {
          appleSignIn: new PhoneAppleSignIn(async ({ idToken, rawNonce }) => {
            const credential = await translated("auth", () =>
              signInWithCredential(auth, new OAuthProvider("apple.com").credential({ idToken, rawNonce })),
            );
            return toAuthUser(credential.user);
          }),
        }
      : {}),
    messaging: phone
      ? new PhoneMessaging(undefined, undefined, functions)
      : new FirebaseMessaging(app, functions, {
          vapidKey: options.vapidKey,
          ...(options.serviceWorkerRegistration === undefined
            ? {}
            : { serviceWorkerRegistration: options.serviceWorkerRegistration }),
        }),
    placesSearch: new AlgoliaPlacesSearch(options.algolia.appId, options.algolia.searchKey),
  };
}
