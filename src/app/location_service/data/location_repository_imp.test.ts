/*
 * Drives the location repository and getLocation on fake time, against a simulated device or a
 * port whose fixes the test settles by hand. Most tests attach a recorder to a stream, call init,
 * advance the clock in units of the poll interval and compare what was recorded. The settings poll
 * and the position poll run side by side after init, so a test that counts calls has to know which
 * of them makes the call. The last groups call the one-off position read and getLocation directly,
 * with no poll running.
 */
import type { Observable } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  type Coordinates,
  type LocationPermissionLevel,
  type LocationPort,
  LocationProviderError,
  SimulatedLocationDevice,
  UNSUPPORTED,
} from "@/platform/location";

import {
  AllTimePermissionDeniedException,
  LocationPermissionDeniedException,
  LocationServicesDisabledException,
} from "../domain/location_exceptions";
import { LocationSettingsState } from "../domain/location_settings_state";
import { getLocation } from "./get_location";
import { LOCATION_POLL_INTERVAL_MS, LocationRepositoryImp } from "./location_repository_imp";

const POLL = LOCATION_POLL_INTERVAL_MS;
const berlin = { latitude: 52.52, longitude: 13.405 };
const paris = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Subscribes at once and returns an object that keeps filling as the stream emits, so it can be
 * checked again after each step. Replayed values are in it as soon as it returns. It also notes
 * completion and errors, which lets a test tell an ended stream from a failed one.
 */
function record<T>(stream: Observable<T>) {
  const seen = { values: [] as T[], completed: false, errors: [] as unknown[] };
  stream.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.completed = true), error: (e) => seen.errors.push(e) });
  return seen;
}

/**
 * A device at berlin with its location service on; null storage goes in place of a store for its
 * state.
 */
const device = (permission: LocationPermissionLevel = "always") =>
  new SimulatedLocationDevice({ storage: null, center: berlin, initial: { permission } });

const settings = (permission: LocationPermissionLevel, serviceEnabled: boolean) => new LocationSettingsState({ permission, serviceEnabled });

/** A port whose answers the test controls one by one; the rest comes from a simulated device. */
function scriptedPort(base: LocationPort = device()) {
  // In request order, so fixes[0] is the oldest request. An entry appears only once getLocation
  // has passed its service check, which takes a few promise steps; tests advance the clock before
  // they index into it.
  const fixes: { resolve: (c: Coordinates) => void; reject: (e: unknown) => void }[] = [];
  // The base is the prototype, so only the methods assigned here are replaced and the others are
  // still found on the base device.
  const port: LocationPort = Object.assign(Object.create(base) as LocationPort, {
    getCurrentPosition: vi.fn(
      () =>
        new Promise<Coordinates>((resolve, reject) => {
          fixes.push({ resolve, reject });
        }),
    ),
  });
  return { port, fixes };
}

beforeEach(() => {
  // The polls use timers of 2 s. The async advance calls used below also let promise callbacks run
  // between timers, which the passes need to finish.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LocationRepositoryImp settings poll", () => {
  it("publishes the first state 2 s after init and replays the latest to a late subscriber", async () => {
    const repository = new LocationRepositoryImp(device("whileInUse"));
    await repository.init();
    const early = record(repository.locationSettingsStream);
    // The poll opens with a timer and not with a read, so at 1999 ms nothing has been published;
    // the first pass runs at 2000 ms.
    await vi.advanceTimersByTimeAsync(POLL - 1);
    expect(early.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(early.values).toEqual([settings("whileInUse", true)]);
    // The value must be there without advancing the clock, as the stream replays its latest state
    // on subscription.
    const late = record(repository.locationSettingsStream);
    expect(late.values).toEqual([settings("whileInUse", true)]);
    repository.dispose();
  });

  it("publishes a state once however often it is read, and each change within one pass", async () => {
    const simulated = device();
    const repository = new LocationRepositoryImp(simulated);
    const seen = record(repository.locationSettingsStream);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL * 3);
    simulated.setPermission("deniedForever");
    await vi.advanceTimersByTimeAsync(POLL);
    simulated.setPermission("always");
    await vi.advanceTimersByTimeAsync(POLL * 2);
    // Six passes give three values: always at 2, 4 and 6 s, deniedForever at 8 s, always again at
    // 10 and 12 s. Repeats are dropped only against the value just before, so the return to always
    // is published.
    expect(seen.values).toEqual([settings("always", true), settings("deniedForever", true), settings("always", true)]);
    repository.dispose();
  });

  it("switching the service off shows within one pass, and fixes fail with LocationServicesDisabledException", async () => {
    const simulated = device();
    const repository = new LocationRepositoryImp(simulated);
    const states = record(repository.locationSettingsStream);
    const events = record(repository.positionEvents);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL);
    simulated.setServiceEnabled(false);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(states.values.at(-1)).toEqual(settings("always", false));
    const last = events.values.at(-1);
    // When the last event is no failure the expression is false or undefined, which is no instance
    // of the exception, so the check fails as it should.
    expect(last?.kind === "failure" && last.error).toBeInstanceOf(LocationServicesDisabledException);
    // Failures travel as ordinary events. An error on the stream itself would end it for its
    // subscribers.
    expect(events.errors).toEqual([]);
    repository.dispose();
  });

  it("starts a pass only 2 s after the previous one finished", async () => {
    const base = device();
    let calls = 0;
    let release: (() => void) | undefined;
    // The position poll never reads the level while permission is granted, so every call is a settings pass.
    const port: LocationPort = Object.assign(Object.create(base) as LocationPort, {
      checkPermission: () => {
        calls++;
        // The pass stays open until release is called, which holds the poll in its first reading.
        return new Promise<LocationPermissionLevel>((resolve) => (release = () => resolve("always")));
      },
    });
    const repository = new LocationRepositoryImp(port);
    const seen = record(repository.locationSettingsStream);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL * 5);
    // Ten seconds have passed, but the next timer is started only when the running pass completes,
    // so there is still one call.
    expect(calls).toBe(1);
    release!();
    // The pass ends at 10 s and the wait is counted from there: no call at 11,999 ms, the second
    // at 12,000 ms.
    await vi.advanceTimersByTimeAsync(POLL - 1);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    expect(seen.values).toEqual([settings("always", true)]);
    repository.dispose();
  });

  it("a failed pass is skipped and the poll goes on", async () => {
    const base = device();
    let failNext = true;
    const port: LocationPort = Object.assign(Object.create(base) as LocationPort, {
      // The flag is cleared before the rejection is returned, so only the first read fails and
      // later ones reach the device.
      checkPermission: () => (failNext ? ((failNext = false), Promise.reject(new Error("binder died"))) : base.checkPermission()),
    });
    const repository = new LocationRepositoryImp(port);
    const seen = record(repository.locationSettingsStream);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL * 2);
    // The pass at 2 s fails and publishes nothing; the one at 4 s gives the first value. Without
    // the catch inside the pass, the error would have ended the poll.
    expect(seen.values).toEqual([settings("always", true)]);
    expect(seen.errors).toEqual([]);
    repository.dispose();
  });
});

describe("LocationRepositoryImp position poll", () => {
  it("adds every fix, replaying the latest to a new subscriber", async () => {
    const simulated = device();
    const repository = new LocationRepositoryImp(simulated);
    const seen = record(repository.positionStream);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL);
    simulated.setPosition(paris);
    await vi.advanceTimersByTimeAsync(POLL * 2);
    // Unlike the settings, equal positions are not suppressed: berlin at 2 s, then paris at both 4
    // s and 6 s.
    expect(seen.values).toEqual([berlin, paris, paris]);
    expect(record(repository.positionStream).values).toEqual([paris]);
    repository.dispose();
  });

  // After a refusal getLocation reads the permission level to choose the exception. Only
  // deniedForever gives the all-time one; unableToDetermine counts as a plain denial.
  it.each([
    { permission: "denied", failure: LocationPermissionDeniedException },
    { permission: "unableToDetermine", failure: LocationPermissionDeniedException },
    { permission: "deniedForever", failure: AllTimePermissionDeniedException },
  ] satisfies { permission: LocationPermissionLevel; failure: new () => Error }[])(
    "a refused fix with permission $permission travels as $failure.name",
    async ({ permission, failure }) => {
      const repository = new LocationRepositoryImp(device(permission));
      const events = record(repository.positionEvents);
      await repository.init();
      await vi.advanceTimersByTimeAsync(POLL);
      expect(events.values).toHaveLength(1);
      expect(events.values[0]).toEqual({ kind: "failure", error: expect.any(failure) });
      repository.dispose();
    },
  );

  it("passes any other failure on as it came", async () => {
    const { port, fixes } = scriptedPort();
    const repository = new LocationRepositoryImp(port);
    const events = record(repository.positionEvents);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL);
    const timeout = new LocationProviderError("timeout", "no fix");
    fixes[0]!.reject(timeout);
    await vi.advanceTimersByTimeAsync(0);
    // The event carries the provider's error itself, since getLocation rethrows what it does not
    // recognise and the poll adds no wrapper.
    expect(events.values).toEqual([{ kind: "failure", error: timeout }]);
    repository.dispose();
  });

  it("does not wait for slow fixes: requests overlap and results arrive in completion order", async () => {
    const { port, fixes } = scriptedPort();
    const repository = new LocationRepositoryImp(port);
    const seen = record(repository.positionStream);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL * 2);
    // Requests went out at 2 s and 4 s although the first is unanswered. Settling the second one
    // first puts paris ahead of berlin.
    expect(fixes).toHaveLength(2);
    fixes[1]!.resolve(paris);
    fixes[0]!.resolve(berlin);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.values).toEqual([paris, berlin]);
    repository.dispose();
  });
});

describe("LocationRepositoryImp lifecycle", () => {
  it("dispose ends both streams and the polls; a fix finishing afterwards adds nothing", async () => {
    const { port, fixes } = scriptedPort();
    const repository = new LocationRepositoryImp(port);
    const states = record(repository.locationSettingsStream);
    const events = record(repository.positionEvents);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL);
    // The fix requested at 2 s is still open here. Its late result finds the poll unsubscribed and
    // the stream completed.
    repository.dispose();
    fixes[0]!.resolve(berlin);
    await vi.advanceTimersByTimeAsync(POLL * 3);
    expect(states.completed && events.completed).toBe(true);
    expect(events.values).toEqual([]);
    // Three more intervals bring no second request, which shows that the position timer has
    // stopped.
    expect(fixes).toHaveLength(1);
  });

  it("init after dispose makes new streams: new subscribers get values, old ones only the end", async () => {
    const repository = new LocationRepositoryImp(device());
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL);
    // Subscribed after the first fix, so it gets berlin by replay and then only the completion
    // from dispose.
    const old = record(repository.positionStream);
    repository.dispose();
    void repository.init();
    // Subscribed without awaiting init, as the app manager does.
    const renewed = record(repository.positionStream);
    const renewedStates = record(repository.locationSettingsStream);
    // The renewed stream starts empty: the fix replayed before dispose is not carried over.
    expect(renewed.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(POLL);
    expect(old).toEqual({ values: [berlin], completed: true, errors: [] });
    expect(renewed.values).toEqual([berlin]);
    expect(renewedStates.values).toEqual([settings("always", true)]);
    repository.dispose();
  });

  it("a second init while running (also after a restart) keeps the polls and streams as they are", async () => {
    const { port, fixes } = scriptedPort();
    const repository = new LocationRepositoryImp(port);
    await repository.init();
    repository.dispose();
    await repository.init();
    const seen = record(repository.positionStream);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL);
    // A second running position poll would have made two requests at this tick. init starts a poll
    // only where none is held, and dispose clears both, so the restart works and the extra init
    // changes nothing.
    expect(fixes).toHaveLength(1);
    fixes[0]!.resolve(paris);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.values).toEqual([paris]);
    expect(record(repository.positionStream).values).toEqual([paris]);
    repository.dispose();
  });

  it("does not poll before init", async () => {
    const { port, fixes } = scriptedPort();
    const repository = new LocationRepositoryImp(port);
    const states = record(repository.locationSettingsStream);
    // Creating the repository and subscribing to it start no timer; only init does.
    await vi.advanceTimersByTimeAsync(POLL * 3);
    expect(fixes).toHaveLength(0);
    expect(states.values).toEqual([]);
  });
});

describe("LocationRepositoryImp locationServiceStateStream", () => {
  it("reports the device's switches and nothing for a service that stays on", async () => {
    const simulated = device();
    const repository = new LocationRepositoryImp(simulated);
    // No init is needed, because this stream listens to the port directly from the moment of
    // subscription.
    const seen = record(repository.locationServiceStateStream);
    simulated.setServiceEnabled(true);
    expect(seen.values).toEqual([]);
    simulated.setServiceEnabled(false);
    simulated.setServiceEnabled(true);
    expect(seen.values).toEqual([false, true]);
  });

  it("reads switches from the settings poll where the provider reports none", async () => {
    const simulated = device();
    const port: LocationPort = Object.assign(Object.create(simulated) as LocationPort, { watchServiceStatus: () => UNSUPPORTED });
    const repository = new LocationRepositoryImp(port);
    const seen = record(repository.locationServiceStateStream);
    await repository.init();
    await vi.advanceTimersByTimeAsync(POLL * 2);
    // The first reading only sets the baseline, and the second equals it, so neither counts as a
    // switch.
    expect(seen.values).toEqual([]);
    simulated.setServiceEnabled(false);
    await vi.advanceTimersByTimeAsync(POLL * 2);
    simulated.setServiceEnabled(true);
    await vi.advanceTimersByTimeAsync(POLL);
    // Two passes see the service off, but only the change from the reading before is reported, so
    // false appears once; the next pass adds true.
    expect(seen.values).toEqual([false, true]);
    repository.dispose();
  });
});

// Denial for good gets the general text because its exception does not match the branch for a
// plain denial and falls through to the last return.
describe("getCurrentPosition", () => {
  it.each([
    { name: "the service off", permission: "always", service: false, text: "GPS is disabled on your device" },
    { name: "permission denied", permission: "denied", service: true, text: "Location permissions is disabled" },
    { name: "permission denied for good", permission: "deniedForever", service: true, text: "something went wrong" },
  ] satisfies { name: string; permission: LocationPermissionLevel; service: boolean; text: string }[])(
    "with $name fails with “$text”",
    async ({ permission, service, text }) => {
      const simulated = device(permission);
      simulated.setServiceEnabled(service);
      const outcome = await new LocationRepositoryImp(simulated).getCurrentPosition();
      // On a right outcome the expression is false, so an unexpected success fails the comparison
      // with the text.
      expect(outcome.isLeft && outcome.left).toBe(text);
    },
  );

  it("any other failure gives “something went wrong”", async () => {
    const { port, fixes } = scriptedPort();
    const pending = new LocationRepositoryImp(port).getCurrentPosition();
    // Lets the read get past its service check so that the request is waiting in fixes; without
    // this fixes[0] would still be undefined.
    await vi.advanceTimersByTimeAsync(0);
    fixes[0]!.reject(new TypeError("boom"));
    const outcome = await pending;
    expect(outcome.isLeft && outcome.left).toBe("something went wrong");
  });

  it("gives the position, also while stopped", async () => {
    // init is never called: the one-off read asks the port itself and depends on neither poll.
    const outcome = await new LocationRepositoryImp(device()).getCurrentPosition();
    expect(outcome.isRight && outcome.right).toEqual(berlin);
  });
});

describe("getLocation", () => {
  it("asks no fix of a device whose service is off", async () => {
    const { port, fixes } = scriptedPort();
    // Overrides the service check on the scripted port alone. getLocation must stop there, before
    // it requests a fix.
    Object.assign(port, { isLocationServiceEnabled: () => Promise.resolve(false) });
    await expect(getLocation(port)).rejects.toBeInstanceOf(LocationServicesDisabledException);
    expect(fixes).toHaveLength(0);
  });

  it("maps the provider's own service-off refusal (the web's POSITION_UNAVAILABLE)", async () => {
    const { port, fixes } = scriptedPort();
    const pending = getLocation(port);
    await vi.advanceTimersByTimeAsync(0);
    // The service check passed, yet the provider refuses the fix itself. Both routes have to end
    // in the same exception, so callers need to handle only one.
    fixes[0]!.reject(new LocationProviderError("serviceDisabled", "off"));
    await expect(pending).rejects.toBeInstanceOf(LocationServicesDisabledException);
  });

  it("returns only latitude and longitude", async () => {
    const { port, fixes } = scriptedPort();
    const pending = getLocation(port);
    await vi.advanceTimersByTimeAsync(0);
    fixes[0]!.resolve({ ...paris, accuracy: 3 } as Coordinates);
    // The strict comparison would fail on an extra key, so this shows that accuracy was dropped
    // and only 48.8566 and 2.3522 came through.
    await expect(pending).resolves.toStrictEqual(paris);
  });
});
