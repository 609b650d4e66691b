export { RootBloc, RootState } from "./presentation/root_bloc";
export { RootBlocContext } from "./presentation/root_context";
export { SPLASH_DURATION_MS, SplashScreen } from "./presentation/splash_screen";
