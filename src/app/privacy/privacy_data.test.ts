/*
 * Runs the privacy remote, repository and download cubit against an embedded backend that is
 * started once and shared by all the tests here. Each test places its own accounts, then compares
 * what the owner is told with what a second account's search returns, or follows an export from
 * the first state to the unpacked archive. Documents are seeded through the harness's admin
 * access, while the calls under test go through the signed-in client.
 */
import { FIND_NEARBY_CANDIDATES } from "@protocol/nearby_search";
import { EXPORT_LINK_EXPIRED_MESSAGE } from "@protocol/privacy";
import { strFromU8, unzipSync } from "fflate";
import { filter, firstValueFrom, timeout } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { type SignedUp, signedUp } from "@/platform/backend/contract/test_accounts";

import { PrivacyRemote } from "./data/privacy_remote";
import { PrivacyRepository } from "./data/privacy_repository";
import { DownloadDataCubit, type DownloadDataState } from "./presentation/download_data_cubit";

/**
 * Assigned in beforeAll, so it may be read only inside tests and the helpers they call, not while
 * the describe blocks are being collected.
 */
let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const remoteOf = (s: SignedUp) => new PrivacyRemote(s.client.store, s.client.functions);

/** Someone at the demo centre just now, with a profile and a phone number. */
async function placed(name: string): Promise<SignedUp> {
  const s = await signedUp(h);
  // Whole seconds, since the timestamp below is a pair of seconds and a remainder: 1700000000500
  // ms becomes 1700000000. A current time keeps the location fresh for the search.
  const now = Math.floor(Date.now() / 1000);
  await h.admin.set(`users/${s.user.uid}`, {
    id: s.user.uid, displayName: name, photoUrl: "", gender: "female", aboutMe: "hello", birthDate: "1990-01-01 00:00:00.000",
    interests: [], photos: [], age: 36, ban: false, phoneNumber: "+4915112345678",
    lastLocation: { coordinates: { $geo: [52.52, 13.405] }, timestamp: { $ts: [now, 0] } },
  });
  return s;
}

/**
 * Runs the nearby search as the given account. The function's answer is untyped, so the cast names
 * just the two fields the tests read.
 */
const candidatesOf = async (s: SignedUp) =>
  ((await s.client.functions.call(FIND_NEARBY_CANDIDATES, {})) as { candidates: { id: string; profile: Record<string, unknown> }[] }).candidates;

describe("what others see", () => {
  it("is the profile another account's search receives, and the pause takes it out of that search until resumed", async () => {
    const ann = await placed("Ann");
    const bob = await placed("Bob");
    const seen = await remoteOf(ann).whatOthersSee();
    const received = (await candidatesOf(bob)).find((c) => c.id === ann.user.uid);
    // This also proves that the search found Ann: without her, the left side would be undefined
    // and could not equal the profile.
    expect(received?.profile).toEqual(seen.profile);
    // placed() wrote both a phone number and a location, so their absence here shows that they
    // were held back and not that they were never there.
    expect(seen.profile).not.toHaveProperty("phoneNumber");
    expect(seen.profile).not.toHaveProperty("lastLocation");

    await remoteOf(ann).setPaused(ann.user.uid, true);
    // Waits until the stream reports the pause before searching again. filter(Boolean) skips a
    // false that arrives first, and the timeout makes the test fail after three seconds instead of
    // hanging.
    await firstValueFrom(remoteOf(ann).pausedStream(ann.user.uid).pipe(filter(Boolean), timeout(3000)));
    expect((await candidatesOf(bob)).map((c) => c.id)).not.toContain(ann.user.uid);
    expect((await remoteOf(ann).whatOthersSee()).discoveryPaused).toBe(true);
    await remoteOf(ann).setPaused(ann.user.uid, false);
    expect((await candidatesOf(bob)).map((c) => c.id)).toContain(ann.user.uid);
  });
});

describe("DownloadDataCubit", () => {
  it("prepares, downloads with progress and saves the archive of the caller", async () => {
    const ann = await placed("Ann");
    const saved: Blob[] = [];
    // The second argument receives the finished archive; collecting it in an array stands in for
    // the browser download.
    const cubit = new DownloadDataCubit(new PrivacyRepository(remoteOf(ann)), (b) => saved.push(b));
    const states: DownloadDataState[] = [];
    // Subscribed before start(), because the first recorded state has to be the preparing one.
    cubit.stream.subscribe((s) => states.push(s));
    await cubit.start();
    expect(states[0]).toEqual({ kind: "preparing" });
    expect(states.some((s) => s.kind === "downloading" && s.received > 0 && s.received <= s.total)).toBe(true);
    expect(cubit.state.kind).toBe("done");
    const files = unzipSync(new Uint8Array(await saved[0]!.arrayBuffer()));
    // The owner's archive does contain the phone number that the first test shows is kept from
    // others.
    expect(JSON.parse(strFromU8(files["profile.json"]!))).toMatchObject({ displayName: "Ann", phoneNumber: "+4915112345678" });
    cubit.close();
  });

  it("says why when the link no longer works", async () => {
    const ann = await placed("Ann");
    const remote = remoteOf(ann);
    // Bound before the property is replaced: called on its own, the method would lose its this,
    // and calling it through remote would reach the replacement and recurse.
    const real = remote.exportMyData.bind(remote);
    // A link the server no longer knows: its token replaced.
    remote.exportMyData = async () => {
      const link = await real();
      // Only the part after the last slash changes, so "a/b/tok" becomes "a/b/" followed by 43
      // letters. The request still reaches the real route and fails on the token alone.
      return { ...link, url: link.url.replace(/[^/]+$/, "a".repeat(43)) };
    };
    const cubit = new DownloadDataCubit(new PrivacyRepository(remote), () => undefined);
    await cubit.start();
    expect(cubit.state).toEqual({ kind: "error", message: EXPORT_LINK_EXPIRED_MESSAGE });
    cubit.close();
  });
});
