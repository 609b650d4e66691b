// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

import type { AppManagerBloc } from "@/core/app_manager_bloc";
import { AppManagerContext, SplashShowed } from "@/core/app_manager_bloc";

import { SPLASH_DURATION_MS, SplashScreen } from "./splash_screen";
import { STATIC_SPLASH_ID } from "./static_splash";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it("tells the app manager after 9 seconds, once, and never before", () => {
  const add = vi.fn();
  const { unmount } = render(
    <AppManagerContext value={{ add } as unknown as AppManagerBloc}>
      <SplashScreen />
    </AppManagerContext>,
  );
  act(() => void vi.advanceTimersByTime(SPLASH_DURATION_MS - 1));
  expect(add).not.toHaveBeenCalled();
  act(() => void vi.advanceTimersByTime(1));
  expect(add).toHaveBeenCalledTimes(1);
  expect(add.mock.calls[0]![0]).toBeInstanceOf(SplashShowed);
  unmount();
});

it("takes over the drawing the page started, so the animation goes on instead of starting again", () => {
  const drawn = document.createElement("div");
  drawn.id = STATIC_SPLASH_ID;
  drawn.innerHTML = '<svg data-testid="drawing"></svg>';
  document.body.prepend(drawn);
  const { getByRole, unmount } = render(
    <AppManagerContext value={{ add: vi.fn() } as unknown as AppManagerBloc}>
      <SplashScreen />
    </AppManagerContext>,
  );
  expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
  expect(getByRole("img", { name: "Nearlo" }).querySelector("[data-testid=drawing]")).not.toBeNull();
  unmount();
});
