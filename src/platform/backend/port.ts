/**
 * The one interface in front of the backend. Two adapters implement it: `local` (the embedded
 * backend over a WebSocket) and `firebase` (the hosted services). Everything is expressed in
 * this module's own values, references and failures.
 */
import type { CollectionReference, DocumentReference, Query } from "@protocol/refs";
import type { DocumentData } from "@protocol/values";
import type { Observable } from "rxjs";

export type { DocumentData };

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by dotted path, undefined when absent. */
  get(fieldPath: string): unknown;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface SetOptions {
  /** Only the given keys change; nested maps are merged. */
  readonly merge?: boolean;
}

export interface GetOptions {
  /** "server" skips any local cache (place data is always read fresh). */
  readonly source?: "default" | "server";
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Applies every write or none. */
  commit(): Promise<void>;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: DocumentData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface DocumentStore {
  getDoc(ref: DocumentReference, options?: GetOptions): Promise<DocumentSnapshot>;
  getDocs(query: Query, options?: GetOptions): Promise<QuerySnapshot>;
  /** Live document: a first event soon after subscribing, then one per change. */
  docChanges(ref: DocumentReference): Observable<DocumentSnapshot>;
  /** Live query: a first event soon after subscribing, then one per change of the result. */
  queryChanges(query: Query): Observable<QuerySnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with code "not-found" when the document does not exist. */
  update(ref: DocumentReference, data: DocumentData): Promise<void>;
  delete(ref: DocumentReference): Promise<void>;
  add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  batch(): WriteBatch;
  /** Runs `work` with reads that are checked at commit; retried when a read document changed meanwhile. */
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

export interface StoragePort {
  /**
   * Uploads to an object, replacing one of the same name; resolves when stored. `onProgress` hears
   * the share of the bytes sent so far, from 0 to 1.
   */
  upload(objectName: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<void>;
  /** A lasting address anyone holding it can open; refused for objects that have none (chat pictures). */
  getDownloadURL(objectName: string): Promise<string>;
  /** The object's bytes, read with the signed-in user's session, so the storage rules decide who sees them. */
  read(objectName: string): Promise<Blob>;
}

export interface FunctionsPort {
  /** Invokes a callable by name and resolves with the value it returns (null when none). */
  call(name: string, data: Record<string, string>): Promise<unknown>;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** "password", "google.com". */
  readonly providerIds: readonly string[];
}

export interface GoogleCredential {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface AuthPort {
  /** The signed-in user, or null; settled once `ready` resolves. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the persisted session (if any) has been restored. */
  ready(): Promise<void>;
  /** An event for the current state on subscribe, then on sign-in, sign-out and reload. */
  userChanges(): Observable<AuthUser | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser>;
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  reload(): Promise<void>;
  signOut(): Promise<void>;
  /** Ends every session of the signed-in account on every device, this one included. */
  signOutEverywhere(): Promise<void>;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignInPort {
  /** Interactive sign-in; null when the user cancels. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** Who signed in with their Apple ID; Apple tells the name only on the account's first sign-in. */
export interface AppleSignIn {
  readonly user: AuthUser;
  readonly displayName: string | null;
}

/** Sign in with Apple (iPhones on the hosted services): the session it opens is the app's own. */
export interface AppleSignInPort {
  /** Interactive sign-in; null when the user cancels. */
  signIn(): Promise<AppleSignIn | null>;
}

export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** The system showed this push itself and the user opened the app by tapping it (phones only). */
  readonly opened?: boolean;
}

export type NotificationPermission = "granted" | "denied" | "default";

export interface MessagingPort {
  requestPermission(): Promise<NotificationPermission>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  foregroundMessages(): Observable<PushMessage>;
  /** Handler for messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** One hit of the places index, shaped as the hosted index returns it. */
export interface PlaceHit {
  readonly objectID: string;
  readonly [attribute: string]: unknown;
}

export interface PlacesSearchPort {
  search(text: string): Promise<PlaceHit[]>;
}

/**
 * Whether the backend can be reached at the moment. An adapter that cannot tell leaves it out,
 * and the app then knows only whether the device has a network.
 */
export interface ConnectionStatus {
  connected(): boolean;
  /** Calls `listener` on every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

export interface Backend {
  /** Absent where the adapter cannot tell (the hosted SDK keeps working from its cache). */
  readonly connection?: ConnectionStatus;
  readonly store: DocumentStore;
  readonly storage: StoragePort;
  readonly functions: FunctionsPort;
  readonly auth: AuthPort;
  readonly googleSignIn: GoogleSignInPort;
  /** Only where the platform and the backend offer it (iPhones, hosted services). */
  readonly appleSignIn?: AppleSignInPort;
  readonly messaging: MessagingPort;
  readonly placesSearch: PlacesSearchPort;
}
