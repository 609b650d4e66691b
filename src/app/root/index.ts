export { RootBloc } from "./presentation/root_bloc";
export { RootBlocContext } from "./presentation/root_context";
export { StaticSplashRelease } from "./presentation/static_splash";
export { rootFeature } from "./root_feature";
