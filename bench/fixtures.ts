/**
 * Documents shaped like the app's own: a complete `users` profile as account creation, profile
 * completion, check-in and the position updates leave it.
 */
import type { DocumentData } from "@protocol/values.ts";
import { GeoPoint } from "@protocol/values.ts";

import { COUNTRIES } from "../backend/seed/countries.ts";
import { INTERESTS } from "../backend/seed/interests.ts";
import { createRandom, hashSeed } from "../backend/seed/pictures.ts";

const BIO_WORDS = [
  "coffee", "weekends", "hiking", "new", "in", "town", "looking", "for", "people", "to", "explore",
  "the", "city", "with", "love", "live", "music", "and", "long", "walks", "by", "river", "always",
  "up", "for", "a", "board", "game", "night", "or", "street", "food",
];

type Random = ReturnType<typeof createRandom>;

/** A download URL of the storage's form; its token is a UUID, as the storage makes them. */
function downloadUrl(random: Random, baseUrl: string, name: string): string {
  let hex = "";
  while (hex.length < 32) hex += Math.floor(random.next() * 2 ** 32).toString(16).padStart(8, "0");
  const token = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  return `${baseUrl}/storage/o/${encodeURIComponent(name)}?token=${token}`;
}

/**
 * A full profile for account `uid`. `serverTime` stands for each field the app writes as server
 * time: a stored Timestamp when written past the rules, the server-timestamp sentinel from a client.
 */
export function userProfile(uid: string, baseUrl: string, serverTime: () => unknown): DocumentData {
  const random = createRandom(hashSeed(uid));
  const year = random.int(1970, 2004);
  const month = String(random.int(1, 12)).padStart(2, "0");
  const day = String(random.int(1, 28)).padStart(2, "0");
  const interests = new Map<string, { id: string; name: string }>();
  const wanted = random.int(3, 6);
  while (interests.size < wanted) {
    const interest = random.pick(INTERESTS);
    interests.set(interest.id, { id: interest.id, name: interest.name });
  }
  const country = random.pick(COUNTRIES);
  const photos = Array.from({ length: random.int(2, 5) }, (_, i) => downloadUrl(random, baseUrl, `${uid}_${i + 1}`));
  const bio = Array.from({ length: random.int(12, 30) }, () => random.pick(BIO_WORDS)).join(" ");
  return {
    id: uid,
    displayName: `Bench User ${uid.slice(-6)}`,
    photoUrl: downloadUrl(random, baseUrl, `${uid}_main`),
    gender: random.pick(["male", "female"] as const),
    aboutMe: bio,
    birthDate: `${year}-${month}-${day} 00:00:00.000`,
    country: { id: country.id, name: country.name },
    interests: [...interests.values()],
    photos,
    age: new Date().getFullYear() - year,
    ban: false,
    phoneNumber: `+4915${String(random.int(10_000_000, 99_999_999))}`,
    lastSeen: serverTime(),
    lastLocation: { coordinates: new GeoPoint(random.range(52.45, 52.59), random.range(13.3, 13.5)), timestamp: serverTime() },
    settings: { isNotificationsEnabled: random.next() < 0.8 },
  };
}

const UID_CHARS = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789"];

/**
 * The n-th account's uid: 28 characters like the backend's, random-looking (so documents land
 * all over the store's index, as real accounts do) and unique through the counter at its end.
 */
export function benchUid(n: number): string {
  const random = createRandom(hashSeed(`bench-${n}`));
  let uid = "";
  for (let i = 0; i < 22; i++) uid += random.pick(UID_CHARS);
  return uid + n.toString(36).padStart(6, "0");
}
