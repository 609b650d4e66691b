/**
 * Holds the reference lists for the whole app. Each event reloads only its own list, and the
 * three loads run side by side: one failing or still running leaves the others alone.
 */
import { logError } from "@/common/utils/log";
import { Bloc, type Emitter } from "@/core/bloc";
import { AppException, type Outcome } from "@/core/error";
import { Result } from "@/core/result_builder";

import type { InfoRepo } from "../domain/info_repo";
import { GetAllCategoriesEvent, GetAllCountryEvent, GetAllInterestsEvent, type InfoEvent } from "./info_event";
import { InfoState, type InfoStateFields } from "./info_state";

type ListField = keyof InfoStateFields;

const TYPE_NAMES: Record<ListField, string> = {
  countriesResult: "List<Country>",
  categoriesResult: "List<Category>",
  interestsResult: "List<Interest>",
};

export class InfoBloc extends Bloc<InfoEvent, InfoState> {
  constructor(private readonly repo: InfoRepo) {
    super(new InfoState());
    this.on(GetAllCountryEvent, (_event, emit) => this.load("countriesResult", () => this.repo.fetchAllCountry(), emit));
    this.on(GetAllCategoriesEvent, (_event, emit) => this.load("categoriesResult", () => this.repo.fetchAllCategories(), emit));
    this.on(GetAllInterestsEvent, (_event, emit) => this.load("interestsResult", () => this.repo.fetchAllInterests(), emit));
  }

  private async load(
    field: ListField,
    fetch: () => Promise<Outcome<unknown[]>>,
    emit: Emitter<InfoState>,
  ): Promise<void> {
    const typeName = TYPE_NAMES[field];
    // Each emit starts from the state of that moment, so the other loads' results are kept.
    const publish = (result: Result<unknown[]>): void => {
      emit(this.state.copyWith({ [field]: result }));
    };
    publish(Result.loading(typeName));
    let outcome: Outcome<unknown[]>;
    try {
      outcome = await fetch();
    } catch (error) {
      // A fault below the repository would otherwise leave the list loading for good.
      logError("InfoBloc", error);
      publish(Result.error(error instanceof AppException ? error.message : AppException.unknown().message, typeName));
      return;
    }
    publish(outcome.fold<Result<unknown[]>>((message) => Result.error(message, typeName), (list) => Result.loaded(list, typeName)));
  }
}
