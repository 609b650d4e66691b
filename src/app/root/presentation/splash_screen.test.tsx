// @vitest-environment happy-dom
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";

import type { AppManagerBloc } from "@/core/app_manager_bloc";
import { AppManagerContext, SplashShowed } from "@/core/app_manager_bloc";

import { SPLASH_DURATION_MS, SplashScreen } from "./splash_screen";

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
