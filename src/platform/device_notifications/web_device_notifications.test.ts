import { firstValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";

import { DeviceNotificationError } from "./port";
import {
  NOTIFICATION_TAP_MESSAGE,
  type NotificationRegistration,
  type ServiceWorkerHost,
  type ShownWebNotification,
  WebDeviceNotifications,
} from "./web_device_notifications";

/** A shown browser notification: title and options as the adapter passed them. */
class FakeNotification implements ShownWebNotification {
  constructor(
    private readonly owner: FakeRegistration,
    readonly title: string,
    readonly options: NotificationOptions & { renotify?: boolean },
  ) {}

  get tag(): string {
    return this.options.tag ?? "";
  }

  close(): void {
    this.owner.list = this.owner.list.filter((n) => n !== this);
  }
}

/** A registration that behaves as the browser does: a new notification replaces one with its tag. */
class FakeRegistration implements NotificationRegistration {
  list: FakeNotification[] = [];
  refusal: Error | null = null;

  showNotification(title: string, options: NotificationOptions = {}): Promise<void> {
    if (this.refusal) return Promise.reject(this.refusal);
    if (options.tag) this.list = this.list.filter((n) => n.tag !== options.tag);
    this.list.push(new FakeNotification(this, title, options));
    return Promise.resolve();
  }

  getNotifications(filter: GetNotificationOptions = {}): Promise<FakeNotification[]> {
    return Promise.resolve(this.list.filter((n) => filter.tag === undefined || n.tag === filter.tag));
  }
}

class FakeServiceWorker implements ServiceWorkerHost {
  readonly registration = new FakeRegistration();
  readonly registered: string[] = [];
  readonly listeners = new Set<(event: MessageEvent) => void>();
  registerFailure: Error | null = null;
  messagesStarted = false;

  get ready(): Promise<NotificationRegistration> {
    return Promise.resolve(this.registration);
  }

  register(scriptURL: string): Promise<unknown> {
    this.registered.push(scriptURL);
    return this.registerFailure ? Promise.reject(this.registerFailure) : Promise.resolve({});
  }

  addEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: "message", listener: (event: MessageEvent) => void): void {
    this.listeners.delete(listener);
  }

  startMessages(): void {
    this.messagesStarted = true;
  }

  post(data: unknown): void {
    for (const listener of this.listeners) listener({ data } as MessageEvent);
  }
}

function setUp() {
  const serviceWorker = new FakeServiceWorker();
  const adapter = new WebDeviceNotifications({ serviceWorker, scriptUrl: "/sw.js", icon: "/icon.png" });
  return { serviceWorker, registration: serviceWorker.registration, adapter };
}

describe("WebDeviceNotifications.show", () => {
  it("shows through the registration with the id as tag, the payload in data and the app icon", async () => {
    const { adapter, registration } = setUp();
    await adapter.show({ id: 42, title: "Ann", body: "a new message", payload: "u1" });
    await adapter.show({ id: 7, title: "News", body: "Body" });
    expect(registration.list.map((n) => [n.title, n.options])).toEqual([
      ["Ann", { body: "a new message", tag: "42", renotify: true, data: { id: 42, payload: "u1" }, icon: "/icon.png" }],
      ["News", { body: "Body", tag: "7", renotify: true, data: { id: 7, payload: null }, icon: "/icon.png" }],
    ]);
  });

  it("replaces a notification with the same id, alerting again", async () => {
    const { adapter, registration } = setUp();
    await adapter.show({ id: 42, title: "Ann", body: "a new message", payload: "u1" });
    await adapter.show({ id: 42, title: "Ann", body: "2 new messages", payload: "u1" });
    expect(registration.list.map((n) => [n.tag, n.options.body, n.options.renotify])).toEqual([["42", "2 new messages", true]]);
  });

  it("registers the service worker once", async () => {
    const { adapter, serviceWorker } = setUp();
    await Promise.all([adapter.show({ id: 1, title: "a", body: "b" }), adapter.cancel(1), adapter.cancelAll()]);
    expect(serviceWorker.registered).toEqual(["/sw.js"]);
  });

  it("tries the registration again after it failed", async () => {
    const { adapter, serviceWorker, registration } = setUp();
    serviceWorker.registerFailure = new Error("script failed");
    await expect(adapter.show({ id: 1, title: "a", body: "b" })).rejects.toBeInstanceOf(DeviceNotificationError);
    serviceWorker.registerFailure = null;
    await adapter.show({ id: 1, title: "a", body: "b" });
    expect(serviceWorker.registered).toEqual(["/sw.js", "/sw.js"]);
    expect(registration.list).toHaveLength(1);
  });

  it.each([
    {
      name: "the browser refuses (permission not granted)",
      make: () => {
        const s = setUp();
        s.registration.refusal = new TypeError("No notification permission has been granted for this origin.");
        return s.adapter;
      },
    },
    { name: "there are no service workers", make: () => new WebDeviceNotifications({ serviceWorker: undefined }) },
  ] satisfies { name: string; make: () => WebDeviceNotifications }[])("rejects with DeviceNotificationError when $name", async ({ make }) => {
    await expect(make().show({ id: 1, title: "a", body: "b" })).rejects.toBeInstanceOf(DeviceNotificationError);
  });

  it("rejects an id the phone build could not take", async () => {
    const { adapter, registration } = setUp();
    for (const id of [-1, 2 ** 31, 1.5]) {
      await expect(adapter.show({ id, title: "a", body: "b" })).rejects.toBeInstanceOf(DeviceNotificationError);
    }
    expect(registration.list).toEqual([]);
  });
});

describe("WebDeviceNotifications.cancel", () => {
  it("closes only the notification with that tag; cancelAll closes the rest", async () => {
    const { adapter, registration } = setUp();
    for (const id of [1, 2, 3]) await adapter.show({ id, title: `t${id}`, body: "b" });
    await adapter.cancel(2);
    await adapter.cancel(99);
    expect(registration.list.map((n) => n.tag)).toEqual(["1", "3"]);
    await adapter.cancelAll();
    expect(registration.list).toEqual([]);
  });

  it("has nothing to close without service workers", async () => {
    const adapter = new WebDeviceNotifications({ serviceWorker: undefined });
    await expect(adapter.cancel(1)).resolves.toBeUndefined();
    await expect(adapter.cancelAll()).resolves.toBeUndefined();
  });
});

describe("WebDeviceNotifications.taps", () => {
  it("reports the service worker's tap messages and ignores everything else", async () => {
    const { adapter, serviceWorker } = setUp();
    const taps: unknown[] = [];
    const subscription = adapter.taps().subscribe((tap) => taps.push(tap));
    expect(serviceWorker.messagesStarted).toBe(true);
    serviceWorker.post({ type: NOTIFICATION_TAP_MESSAGE, id: 42, payload: "u1" });
    serviceWorker.post({ type: NOTIFICATION_TAP_MESSAGE, id: 7, payload: null });
    serviceWorker.post({ type: NOTIFICATION_TAP_MESSAGE, id: 8, payload: 12 });
    serviceWorker.post({ type: NOTIFICATION_TAP_MESSAGE, id: -3, payload: "u1" });
    serviceWorker.post({ type: "somethingElse", id: 1, payload: "u1" });
    serviceWorker.post("notificationTap");
    serviceWorker.post(null);
    subscription.unsubscribe();
    serviceWorker.post({ type: NOTIFICATION_TAP_MESSAGE, id: 42, payload: "u1" });
    expect(taps).toEqual([
      { id: 42, payload: "u1" },
      { id: 7, payload: null },
      { id: 8, payload: null },
    ]);
    expect(serviceWorker.listeners.size).toBe(0);
  });

  it("completes at once without service workers", async () => {
    const adapter = new WebDeviceNotifications({ serviceWorker: undefined });
    await expect(firstValueFrom(adapter.taps().pipe(toArray()))).resolves.toEqual([]);
  });

  it("has no channels to create", async () => {
    await expect(setUp().adapter.createChannel()).resolves.toBe("unsupported");
  });
});
