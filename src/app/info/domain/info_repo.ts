import type { Country, Interest } from "@/common/entities";
import type { Outcome } from "@/core/error";

import type { Category } from "./entities/category";

/** The reference lists; a backend failure comes back as its message to show. */
export interface InfoRepo {
  fetchAllCountry(): Promise<Outcome<Country[]>>;
  fetchAllInterests(): Promise<Outcome<Interest[]>>;
  fetchAllCategories(): Promise<Outcome<Category[]>>;
}
