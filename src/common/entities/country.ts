import { equalByFields, type Equatable } from "@/core/bloc";
import type { DocumentSnapshot } from "@/platform/backend";

import { optionalText, requireMap, requireText, textOrEmpty } from "./map_value";

export interface CountryJson {
  id?: string;
  name: string;
}

/** One country a user can pick; `id` is the id of its document in `countries`. */
export class Country implements Equatable {
  readonly id: string | undefined;
  readonly name: string;

  constructor(props: { readonly id?: string | undefined; readonly name: string }) {
    this.id = props.id;
    this.name = props.name;
  }

  /** Throws a `MapFormError` unless "name" is text and "id" is text, null or missing. */
  static fromJson(json: unknown): Country {
    const map = requireMap(json, "Country");
    return new Country({ id: optionalText(map, "id", "Country"), name: requireText(map, "name", "Country") });
  }

  static fromDocument(snapshot: DocumentSnapshot): Country {
    return new Country({ id: snapshot.id, name: textOrEmpty(snapshot.data()?.["name"]) });
  }

  /** The "id" key is left out when the id is absent. */
  toJson(): CountryJson {
    return this.id === undefined ? { name: this.name } : { id: this.id, name: this.name };
  }

  equals(other: unknown): boolean {
    return equalByFields<Country>(this, other, ["id", "name"]);
  }

  toString(): string {
    return `Country(${this.id ?? "-"}, ${this.name})`;
  }
}
