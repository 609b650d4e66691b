import { describe, expect, it, vi } from "vitest";

import { TimerScheduler } from "@/platform/scheduler";

import { bootstrap } from "./bootstrap";

describe("bootstrap", () => {
  it("leaves exactly one periodic updateLocation task and runs it while the page is hidden", async () => {
    vi.useFakeTimers();
    let hidden = false;
    const scheduler = new TimerScheduler({ mayRun: () => hidden, isOnline: () => true });
    await scheduler.registerPeriodicTask({ uniqueName: "stale", taskName: "stale", initialDelayMs: 0, requiresNetwork: false });
    const body = vi.fn(async () => true);
    const show = vi.fn();
    await bootstrap(() => "root", { scheduler, taskBody: body, show });
    expect(scheduler.registeredTasks()).toEqual([
      { uniqueName: "updateLocation", taskName: "updateLocation", initialDelayMs: 0, requiresNetwork: true },
    ]);
    expect(show).toHaveBeenCalledWith("root");

    await vi.advanceTimersByTimeAsync(15 * 60 * 1000);
    expect(body).not.toHaveBeenCalled();
    hidden = true;
    await vi.advanceTimersByTimeAsync(15 * 60 * 1000);
    expect(body).toHaveBeenCalledTimes(1);
    expect(body).toHaveBeenCalledWith("updateLocation");
    await scheduler.cancelAll();
    vi.useRealTimers();
  });
});
