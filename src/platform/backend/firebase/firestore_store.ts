/** The document store over Cloud Firestore, with its batches and transactions. */
import { type CollectionReference, DocumentReference, type Query } from "@protocol/refs";
import {
  addDoc,
  collection as sdkCollection,
  deleteDoc,
  type Firestore,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  runTransaction,
  setDoc,
  type Transaction as SdkTransaction,
  updateDoc,
  type WriteBatch as SdkWriteBatch,
  writeBatch,
} from "firebase/firestore";
import { Observable } from "rxjs";

import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  GetOptions,
  QuerySnapshot,
  SetOptions,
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
import { toBackendFailure, translated, translatedSync } from "./failures";
import { storedReadPath, storedReadQuery } from "./profile_paths";

/** The signed-in uid, which decides whether a users document is read itself or through its mirror. */
export type Reader = () => string | null;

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
