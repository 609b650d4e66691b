/**
 * What one account may keep in storage: a bounded number of photos and bytes (the app keeps a
 * main photo and a gallery of five, replaced in place), and a few uploads at a time, so that
 * nobody fills the disk or the server's memory with bodies read in parallel.
 */
import { parseChatPictureName } from "@protocol/chat_writes.ts";

import { ServiceError } from "../errors.ts";
import type { ObjectStorage } from "../storage.ts";
import type { Limits } from "./limits.ts";

/** Uploads of one account read at the same time (the sign-up sends its photos one by one). */
export const UPLOADS_IN_FLIGHT_PER_ACCOUNT = 6;

export const tooManyPhotos = (limits: Limits): ServiceError =>
  new ServiceError(
    "storage",
    "quota-exceeded",
    `You keep the most photos an account may store (${limits.photosPerAccount}, ${Math.round(limits.photoBytesPerAccount / 1024 / 1024)} MB in all). Replace a photo instead of adding one.`,
  );

const tooManyChatPictures = (limits: Limits): ServiceError =>
  new ServiceError(
    "storage",
    "quota-exceeded",
    `You have sent the most pictures an account may keep in its chats (${limits.chatPicturesPerAccount}, ${Math.round(limits.chatPictureBytesPerAccount / 1024 / 1024)} MB in all).`,
  );

const tooManyUploads = (): ServiceError =>
  new ServiceError("storage", "retry-limit-exceeded", "Too many photos are being uploaded at once. Please wait for them to finish.");

export class PhotoQuota {
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly storage: ObjectStorage,
    private readonly limits: Limits,
  ) {}

  /** Throws when storing `bytes` more under `name` would go past the account's quota. */
  check(uid: string, name: string, bytes: number): void {
    if (parseChatPictureName(name) !== null) {
      const usage = this.storage.usageOf(uid, name, true);
      if (usage.count + 1 > this.limits.chatPicturesPerAccount || usage.bytes + bytes > this.limits.chatPictureBytesPerAccount) {
        throw tooManyChatPictures(this.limits);
      }
      return;
    }
    const usage = this.storage.usageOf(uid, name);
    if (usage.count + 1 > this.limits.photosPerAccount || usage.bytes + bytes > this.limits.photoBytesPerAccount) {
      throw tooManyPhotos(this.limits);
    }
  }

  /** Counts an upload being read; the returned function ends it. */
  begin(uid: string): () => void {
    const n = this.inFlight.get(uid) ?? 0;
    if (n >= UPLOADS_IN_FLIGHT_PER_ACCOUNT) throw tooManyUploads();
    this.inFlight.set(uid, n + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this.inFlight.get(uid) ?? 1) - 1;
      if (left <= 0) this.inFlight.delete(uid);
      else this.inFlight.set(uid, left);
    };
  }
}
