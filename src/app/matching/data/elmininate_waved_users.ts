import { withoutWaved } from "@protocol/candidate_filters";

import { collection, type DocumentSnapshot, type DocumentStore } from "@/platform/backend";

/** Drops everyone the searcher has waved at, read once per call; order is kept. */
export class ElmininateWavedUsers {
  constructor(
    private readonly store: DocumentStore,
    private readonly searcherId: string,
  ) {}

  async getResult(docs: readonly DocumentSnapshot[]): Promise<DocumentSnapshot[]> {
    const waves = await this.store.getDocs(collection(`users/${this.searcherId}/waves`));
    return withoutWaved(docs, waves.docs.map((w) => w.id));
  }
}
