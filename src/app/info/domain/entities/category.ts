import { equalByFields, type Equatable } from "@/core/bloc";
import type { DocumentSnapshot } from "@/platform/backend";

export interface CategoryJson {
  id: string;
  name: string;
  icon: string;
}

function requireText(map: Record<string, unknown>, key: keyof CategoryJson): string {
  const value = map[key];
  if (typeof value !== "string") throw new TypeError(`Category: "${key}" must be text`);
  return value;
}

/** A place category; its map form is how a place document embeds it. */
export class Category implements Equatable {
  readonly id: string;
  readonly name: string;
  /** The URL of the category's picture. */
  readonly icon: string;

  constructor(props: { readonly id: string; readonly name: string; readonly icon: string }) {
    this.id = props.id;
    this.name = props.name;
    this.icon = props.icon;
  }

  /** Throws a TypeError unless "id", "name" and "icon" are all text. */
  static fromJson(json: unknown): Category {
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("Category: not a map");
    const map = json as Record<string, unknown>;
    return new Category({ id: requireText(map, "id"), name: requireText(map, "name"), icon: requireText(map, "icon") });
  }

  /** Missing or non-text keys read as ""; without a readable name the icon is not read either. */
  static fromDocument(snapshot: DocumentSnapshot): Category {
    const data = snapshot.data();
    const name = data?.["name"];
    const icon = data?.["icon"];
    if (typeof name !== "string") return new Category({ id: snapshot.id, name: "", icon: "" });
    return new Category({ id: snapshot.id, name, icon: typeof icon === "string" ? icon : "" });
  }

  toJson(): CategoryJson {
    return { id: this.id, name: this.name, icon: this.icon };
  }

  equals(other: unknown): boolean {
    return equalByFields<Category>(this, other, ["id", "name", "icon"]);
  }

  toString(): string {
    return `Category(${this.id}, ${this.name})`;
  }
}
