import { useEffect, useLayoutEffect, useRef } from "react";

import { AppManagerContext, SplashShowed } from "@/core/app_manager_bloc";
import { useBloc } from "@/core/bloc";

import styles from "./splash_screen.module.css";
import { adoptStaticSplash } from "./static_splash";

export const SPLASH_DURATION_MS = 9000;

/** Shows the splash animation the page started; after 9 seconds tells the app manager, which moves the app on. */
export function SplashScreen() {
  const appManager = useBloc(AppManagerContext);
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const timer = setTimeout(() => appManager.add(new SplashShowed()), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [appManager]);

  useEffect(() => {
    // The welcome page follows the splash for most starts: fetched while the splash plays.
    void import("./welcome/welcome_screen").catch(() => undefined);
  }, []);

  // The page has drawn the animation and plays it already; it goes on here.
  useLayoutEffect(() => {
    if (container.current) adoptStaticSplash(container.current);
  }, []);

  return <div className={styles.page} ref={container} role="img" aria-label="Nearlo" />;
}
