export { compareByCharCode, InfoRemote } from "./data/info_remote";
export { InfoRepoImpl } from "./data/info_repo_impl";
export { Category, type CategoryJson } from "./domain/entities/category";
export type { InfoRepo } from "./domain/info_repo";
export { InfoBloc } from "./presentation/info_bloc";
export { InfoBlocContext } from "./presentation/info_context";
export { GetAllCategoriesEvent, GetAllCountryEvent, GetAllInterestsEvent, InfoEvent } from "./presentation/info_event";
export { InfoState, type InfoStateFields } from "./presentation/info_state";
