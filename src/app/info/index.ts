export { Category } from "./domain/entities/category";
export type { InfoRepo } from "./domain/info_repo";
export { infoFeature } from "./info_feature";
export { InfoTokens } from "./info_tokens";
export { InfoBloc } from "./presentation/info_bloc";
export { InfoBlocContext } from "./presentation/info_context";
export { GetAllCategoriesEvent, GetAllCountryEvent, GetAllInterestsEvent } from "./presentation/info_event";
