import { decodeValue } from "@protocol/codec";
import { STORAGE_DOWNLOAD_PATH, STORAGE_UPLOAD_PATH } from "@protocol/wire";
import { type Observable, Subject } from "rxjs";

import { StorageFailure } from "../failure";
import type {
  FunctionsPort,
  MessagingPort,
  NotificationPermission,
  PlaceHit,
  PlacesSearchPort,
  PushMessage,
  StoragePort,
} from "../port";
import { DEVICE_KEY, type KeyValueStore, SESSION_KEY } from "./key_value";
import { failureFromWire, type WsClient } from "./ws_client";


/** What an upload's HTTP exchange answered: its status and its JSON body, if any. */
interface UploadAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** A PUT whose body's progress is reported; only XMLHttpRequest tells how much of a body went out. */
function putWithProgress(url: string, headers: Record<string, string>, body: Blob, onProgress: (fraction: number) => void): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("PUT", url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(xhr.responseText);
      } catch {
        parsed = null;
      }
      resolve({ status: xhr.status, body: parsed });
    };
    xhr.onerror = () => reject(new Error("network error"));
    xhr.onabort = () => reject(new Error("aborted"));
    xhr.send(body);
  });
}

export class LocalStorage implements StoragePort {
  constructor(
    private readonly client: WsClient,
    private readonly kv: KeyValueStore,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  private sessionHeader(): Record<string, string> {
    const token = this.kv.get(SESSION_KEY);
    return token ? { authorization: `Bearer ${token}` } : {};
  }

  async upload(objectName: string, data: Blob, contentType?: string, onProgress?: (fraction: number) => void): Promise<void> {
    const url = `${this.client.baseUrl}${STORAGE_UPLOAD_PATH}${encodeURIComponent(objectName)}`;
    const headers = { "content-type": contentType ?? (data.type || "application/octet-stream"), ...this.sessionHeader() };
    let answer: UploadAnswer;
    try {
      if (onProgress !== undefined && typeof XMLHttpRequest !== "undefined") {
        answer = await putWithProgress(url, headers, data, onProgress);
      } else {
        const response = await this.fetchImpl(url, { method: "PUT", headers, body: data });
        answer = { status: response.status, body: response.ok ? null : await response.json().catch(() => null) };
      }
    } catch {
      throw new StorageFailure("retry-limit-exceeded", "The upload failed: the server cannot be reached.");
    }
    if (answer.status < 200 || answer.status > 299) throw answerFailure(answer, "upload");
    onProgress?.(1);
  }

  async getDownloadURL(objectName: string): Promise<string> {
    const { url } = await this.client.request("storage.url", { name: objectName });
    return `${this.client.baseUrl}${url}`;
  }

  async read(objectName: string): Promise<Blob> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.client.baseUrl}${STORAGE_DOWNLOAD_PATH}${encodeURIComponent(objectName)}`, {
        headers: this.sessionHeader(),
      });
    } catch {
      throw new StorageFailure("retry-limit-exceeded", "The picture could not be loaded: the server cannot be reached.");
    }
    if (!response.ok) throw answerFailure({ status: response.status, body: await response.json().catch(() => null) }, "download");
    return response.blob();
  }
}

function answerFailure(answer: UploadAnswer, what: "upload" | "download"): Error {
  const error = (answer.body as { error?: Parameters<typeof failureFromWire>[0] } | null)?.error;
  if (error) return failureFromWire(error);
  return new StorageFailure("unknown", `The ${what} failed (HTTP ${answer.status}).`);
}

export class LocalFunctions implements FunctionsPort {
  constructor(private readonly client: WsClient) {}

  async call(name: string, data: Record<string, string>): Promise<unknown> {
    const value = decodeValue((await this.client.request("functions.call", { name, data })).data);
    // The embedded backend answers a link as a path under its own address.
    if (typeof value === "object" && value !== null && typeof (value as { url?: unknown }).url === "string" && (value as { url: string }).url.startsWith("/")) {
      return { ...value, url: `${this.client.baseUrl}${(value as { url: string }).url}` };
    }
    return value;
  }
}

export class LocalPlacesSearch implements PlacesSearchPort {
  constructor(private readonly client: WsClient) {}

  async search(text: string): Promise<PlaceHit[]> {
    return (await this.client.request("search.places", { text })).hits as unknown as PlaceHit[];
  }
}

/**
 * Pushes arrive over the backend connection. Like the hosted service, a push that arrives while
 * the page is hidden goes to the background handler, one that arrives while it is visible to the
 * foreground stream.
 */
export class LocalMessaging implements MessagingPort {
  private readonly foreground = new Subject<PushMessage>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private token: string | null = null;

  constructor(
    private readonly client: WsClient,
    private readonly kv: KeyValueStore,
    private readonly isHidden: () => boolean = () =>
      typeof document !== "undefined" && document.visibilityState === "hidden",
  ) {
    client.onReconnect(async () => {
      // Re-attach a device that registered before the connection dropped.
      if (this.token) await client.hookRequest("messaging.register", { token: this.token });
    });
    client.onEvent((event) => {
      if (event.event !== "push") return;
      const m = event.message;
      const message: PushMessage = { messageId: m.messageId, data: m.data, ...(m.notification ? { notification: m.notification } : {}) };
      if (this.isHidden() && this.backgroundHandler) {
        this.backgroundHandler(message).catch((e: unknown) => console.error("[messaging] background handler failed", e));
      } else {
        this.foreground.next(message);
      }
    });
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Delivery over the backend connection needs no permission; showing notifications does.
    const N = (globalThis as { Notification?: { requestPermission(): Promise<NotificationPermission> } }).Notification;
    return N ? N.requestPermission() : "granted";
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.client.request("messaging.register", { token: this.token ?? this.kv.get(DEVICE_KEY) });
    this.token = token;
    this.kv.set(DEVICE_KEY, token);
    return token;
  }

  private async ensureToken(): Promise<void> {
    if (!this.token) await this.getToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.ensureToken();
    await this.client.request("messaging.subscribe", { topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.ensureToken();
    await this.client.request("messaging.unsubscribe", { topic });
  }

  async setForegroundPresentationOptions(_options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    // Foreground pushes always reach the app's stream here; presentation is the app's own.
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.foreground.asObservable();
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
}
