import { equalByFields, type Equatable } from "@/core/bloc";
import type { DocumentSnapshot } from "@/platform/backend";

import { optionalText, requireMap, requireText, textOrEmpty } from "./map_value";

export interface InterestJson {
  id: string | null;
  name: string;
}

/** One interest a user can pick; `id` is the id of its document in `interests`. */
export class Interest implements Equatable {
  readonly name: string;
  readonly id: string | undefined;

  constructor(props: { readonly name: string; readonly id?: string | undefined }) {
    this.name = props.name;
    this.id = props.id;
  }

  /** Throws a `MapFormError` unless "name" is text and "id" is text or null. */
  static fromJson(json: unknown): Interest {
    const map = requireMap(json, "Interest");
    return new Interest({ name: requireText(map, "name", "Interest"), id: optionalText(map, "id", "Interest") });
  }

  static fromDocument(snapshot: DocumentSnapshot): Interest {
    return new Interest({ id: snapshot.id, name: textOrEmpty(snapshot.data()?.["name"]) });
  }

  toJson(): InterestJson {
    return { id: this.id ?? null, name: this.name };
  }

  equals(other: unknown): boolean {
    return equalByFields<Interest>(this, other, ["name", "id"]);
  }

  toString(): string {
    return `Interest(${this.id ?? "-"}, ${this.name})`;
  }
}
