export { RootBloc } from "./presentation/root_bloc";
export { RootBlocContext } from "./presentation/root_context";
export { rootFeature } from "./root_feature";
