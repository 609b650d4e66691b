export { SPLASH_DURATION_MS, SplashScreen } from "./presentation/splash_screen";
