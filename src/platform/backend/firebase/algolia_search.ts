/** The places index through the Algolia lite client. */
import { liteClient } from "algoliasearch/lite";

import type { PlaceHit, PlacesSearchPort } from "../port";
import { adapterFailure, toSearchFailure } from "./failures";

const PLACES_INDEX = "places";

export class AlgoliaPlacesSearch implements PlacesSearchPort {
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
