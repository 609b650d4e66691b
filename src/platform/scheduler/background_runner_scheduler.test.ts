import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";

import { BackgroundRunnerScheduler, RUNNER_LABEL, RUNNER_SESSION_EVENT, type RunnerSession } from "./background_runner_scheduler";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const task = { uniqueName: "updateLocation", taskName: "updateLocation", initialDelayMs: 0, requiresNetwork: true };
const ann: RunnerSession = { projectId: "p", uid: "u1", idToken: "t1", expiresAtMs: 1 };

function setUp() {
  const sessions = new Subject<RunnerSession | null>();
  const refresh = vi.fn(() => Promise.resolve());
  let backgrounded: (() => void) | undefined;
  const stopBackground = vi.fn();
  const dispatchEvent = vi.fn(() => Promise.resolve());
  const scheduler = new BackgroundRunnerScheduler({
    sessions: { changes: () => sessions, refresh },
    runner: { dispatchEvent } as never,
    onBackground: (listener) => {
      backgrounded = listener;
      return stopBackground;
    },
  });
  const handedOver = () => dispatchEvent.mock.calls.map((call) => (call as unknown as [{ details: { session: unknown } }])[0].details.session);
  return { scheduler, sessions, refresh, dispatchEvent, handedOver, stopBackground, background: () => backgrounded?.() };
}

describe("BackgroundRunnerScheduler", () => {
  it("hands the runner each session in order, and none after cancelling", async () => {
    const { scheduler, sessions, dispatchEvent, handedOver, stopBackground } = setUp();
    await scheduler.registerPeriodicTask(task);
    sessions.next(ann);
    sessions.next(null);
    await settle();
    await scheduler.cancelAll();
    sessions.next(ann);
    await settle();

    expect(handedOver()).toEqual([ann, null, null]);
    expect(dispatchEvent).toHaveBeenCalledWith({ label: RUNNER_LABEL, event: RUNNER_SESSION_EVENT, details: { session: null } });
    expect(stopBackground).toHaveBeenCalledOnce();
    expect(scheduler.registeredTasks()).toEqual([]);
  });

  it("asks for a fresh token each time the app goes to the background", async () => {
    const { scheduler, refresh, background } = setUp();
    await scheduler.registerPeriodicTask(task);
    await scheduler.registerPeriodicTask(task);
    background();
    background();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(scheduler.registeredTasks()).toEqual([task]);
  });

  it("refuses a task the runner script does not have", async () => {
    await expect(setUp().scheduler.registerPeriodicTask({ ...task, taskName: "syncPhotos" })).rejects.toThrow(/syncPhotos/);
  });
});
