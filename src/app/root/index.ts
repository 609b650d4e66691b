export { RootBloc } from "./presentation/root_bloc";
export { RootBlocContext } from "./presentation/root_context";
export { loadSplashAnimation } from "./presentation/splash_screen";
export { rootFeature } from "./root_feature";
