/** What the hosted storage adapter asks the SDK to store with a photo. The SDK calls are stubbed. */
import { deleteApp, initializeApp } from "firebase/app";
import type * as Sdk from "firebase/storage";
import { getStorage } from "firebase/storage";
import { afterAll, describe, expect, it, vi } from "vitest";

const uploads: { path: string; metadata: unknown }[] = [];

vi.mock("firebase/storage", async (original) => {
  const sdk = await original<typeof Sdk>();
  return {
    ...sdk,
    uploadBytes: async (ref: { fullPath: string }, _data: Blob, metadata: unknown) => void uploads.push({ path: ref.fullPath, metadata }),
    // Two progress events, then done.
    uploadBytesResumable: (ref: { fullPath: string }, _data: Blob, metadata: unknown) => ({
      on: (_event: string, next: (s: { bytesTransferred: number; totalBytes: number }) => void, _error: unknown, complete: () => void) => {
        uploads.push({ path: ref.fullPath, metadata });
        next({ bytesTransferred: 5, totalBytes: 10 });
        complete();
      },
    }),
    getBlob: async (ref: { fullPath: string }) => new Blob([ref.fullPath]),
  };
});

const { CloudStorage } = await import("./cloud_storage");

const app = initializeApp({ apiKey: "test-key", projectId: "demo-cloud-storage", appId: "1:1:web:1", storageBucket: "demo.appspot.com" }, "cloud-storage-test");
afterAll(() => deleteApp(app));

describe("photo uploads", () => {
  it.each([
    { what: "a signed-in user's photo names its owner", uid: "ann", type: "image/jpeg", metadata: { contentType: "image/jpeg", customMetadata: { ownerUid: "ann" } } },
    { what: "a photo without a declared type still names its owner", uid: "ann", type: undefined, metadata: { customMetadata: { ownerUid: "ann" } } },
    { what: "signed out, no owner is claimed", uid: null, type: "image/png", metadata: { contentType: "image/png" } },
  ])("$what", async ({ uid, type, metadata }) => {
    uploads.length = 0;
    await new CloudStorage(getStorage(app), () => uid).upload("1712345678901234", new Blob(["x"]), type);
    expect(uploads).toEqual([{ path: "1712345678901234", metadata }]);
  });
});

describe("chat pictures", () => {
  const name = "chats/bob - ann/m2";

  it("upload under the chat with their uploader named, reporting progress", async () => {
    uploads.length = 0;
    const progress: number[] = [];
    await new CloudStorage(getStorage(app), () => "ann").upload(name, new Blob(["x"]), "image/jpeg", (p) => progress.push(p));
    expect(uploads).toEqual([{ path: name, metadata: { contentType: "image/jpeg", customMetadata: { ownerUid: "ann" } } }]);
    expect(progress).toEqual([0.5, 1]);
  });

  it("are read as bytes through the session, and other nested names stay refused", async () => {
    const storage = new CloudStorage(getStorage(app), () => "ann");
    expect(await (await storage.read(name)).text()).toBe(name);
    await expect(storage.read("chats/bob - ann/m2/x")).rejects.toMatchObject({ code: "invalid-argument" });
  });
});
