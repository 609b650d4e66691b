export const CATEGORY_KINDS = ["cafe", "restaurant", "bar", "club", "gym", "park"] as const;
export type CategoryKind = (typeof CATEGORY_KINDS)[number];

export interface SeedCategory {
  /** Also the document id and the picture family the place photos are drawn from. */
  readonly id: CategoryKind;
  /** Singular: it labels one place on its card as well as the filter chip. */
  readonly name: string;
}

export const CATEGORIES: readonly SeedCategory[] = [
  { id: "cafe", name: "Café" },
  { id: "restaurant", name: "Restaurant" },
  { id: "bar", name: "Bar" },
  { id: "club", name: "Club" },
  { id: "gym", name: "Gym" },
  { id: "park", name: "Park" },
];
