import { useEffect, useRef } from "react";

import { AppManagerContext, SplashShowed } from "@/core/app_manager_bloc";
import { useBloc } from "@/core/bloc";

import styles from "./splash_screen.module.css";

export const SPLASH_DURATION_MS = 9000;

const importAnimation = () => Promise.all([import("lottie-web/build/player/lottie_light"), import("@/../assets/videos/splash.json")]);
let animation: ReturnType<typeof importAnimation> | null = null;

/**
 * The player and the animation, asked for once. The start calls it before the splash is routed
 * to, so the player is ready while the app manager still starts.
 */
export function loadSplashAnimation(): ReturnType<typeof importAnimation> {
  return (animation ??= importAnimation());
}

/** Plays the splash animation; after 9 seconds tells the app manager, which moves the app on. */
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

  useEffect(() => {
    let destroyed = false;
    let destroy: (() => void) | undefined;
    void loadSplashAnimation().then(
      ([lottie, data]) => {
        if (destroyed || !container.current) return;
        const animation = lottie.default.loadAnimation({
          container: container.current,
          renderer: "svg",
          loop: true,
          autoplay: true,
          animationData: data.default,
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        destroy = () => animation.destroy();
      },
      // Without the animation the page stays plain; the timer still moves the app on.
      () => undefined,
    );
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, []);

  return <div className={styles.page} ref={container} role="img" aria-label="Nearlo" />;
}
