/**
 * Reads the three reference collections whole. Countries are sorted by name in character-code
 * order (every upper-case initial before any lower-case one); the other two keep the store's
 * order, by document id.
 */
import { paths } from "@protocol/paths";

import { Country, Interest } from "@/common/entities";
import { throwFirebaseException } from "@/core/error";
import { collection, type DocumentStore } from "@/platform/backend";

import { Category } from "../domain/entities/category";

/** Plain UTF-16 code-unit order, with no locale rules. */
export function compareByCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class InfoRemote {
  constructor(private readonly store: DocumentStore) {}

  fetchAllCountry(): Promise<Country[]> {
    return throwFirebaseException(async () => {
      const snapshot = await this.store.getDocs(collection(paths.countries()));
      return snapshot.docs.map((d) => Country.fromDocument(d)).sort((a, b) => compareByCharCode(a.name, b.name));
    });
  }

  fetchAllInterests(): Promise<Interest[]> {
    return throwFirebaseException(async () => {
      const snapshot = await this.store.getDocs(collection(paths.interests()));
      return snapshot.docs.map((d) => Interest.fromDocument(d));
    });
  }

  fetchAllCategories(): Promise<Category[]> {
    return throwFirebaseException(async () => {
      const snapshot = await this.store.getDocs(collection(paths.categories()));
      return snapshot.docs.map((d) => Category.fromDocument(d));
    });
  }
}
