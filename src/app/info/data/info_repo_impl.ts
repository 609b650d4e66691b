import type { Country, Interest } from "@/common/entities";
import { type Outcome, throwFirebaseAppException } from "@/core/error";

import type { Category } from "../domain/entities/category";
import type { InfoRepo } from "../domain/info_repo";
import type { InfoRemote } from "./info_remote";

export class InfoRepoImpl implements InfoRepo {
  constructor(private readonly remote: InfoRemote) {}

  fetchAllCountry(): Promise<Outcome<Country[]>> {
    return throwFirebaseAppException(() => this.remote.fetchAllCountry());
  }

  fetchAllInterests(): Promise<Outcome<Interest[]>> {
    return throwFirebaseAppException(() => this.remote.fetchAllInterests());
  }

  fetchAllCategories(): Promise<Outcome<Category[]>> {
    return throwFirebaseAppException(() => this.remote.fetchAllCategories());
  }
}
