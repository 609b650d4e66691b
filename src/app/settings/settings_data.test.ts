import { firstValueFrom, type Observable, take, timeout, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { AuthRemote, AuthRepositoryImpl } from "@/app/auth";
import { chatFeature, ChatRemote, ConversationRemote, ConversationRepository } from "@/app/chat";
import { matchingFeature, MatchingTokens } from "@/app/matching";
import { injectLater, Registry, Tokens } from "@/injection";
import type { PushMessage } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { matchedPair, type SignedUp, signedUp } from "@/platform/backend/contract/test_accounts";
import { MemoryPreferences } from "@/platform/preferences";

import { SettingsRemote } from "./data/settings_remote";
import { SettingsRepository } from "./data/settings_repository";
import { BlockingListCubit, UNBLOCK_FAILED } from "./presentation/block_list_cubit";
import { ContactUsCubit } from "./presentation/contact_us_page";
import { DELETE_FAILED, SettingsCubit } from "./presentation/settings_cubit";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

/** The matching repository as the app registers it, on the device of `s`. */
async function matchingRepository(s: SignedUp) {
  const registry = new Registry();
  registry.registerSingleton(Tokens.backend, s.client);
  registry.registerSingleton(Tokens.preferences, new MemoryPreferences());
  registry.registerSingleton(Tokens.firestore, s.client.store);
  registry.registerSingleton(Tokens.storage, s.client.storage);
  registry.registerSingleton(Tokens.functions, s.client.functions);
  await injectLater(registry, [chatFeature, matchingFeature].flatMap((feature) => (feature.loadInject ? [feature.loadInject] : [])));
  return registry.get(MatchingTokens.matchingRepository);
}

const settled = <T>(source: Observable<T>, count = 1) => firstValueFrom(source.pipe(take(count), toArray(), timeout(3000)));

function settingsCubit(s: SignedUp) {
  return new SettingsCubit(s.user.uid, new SettingsRepository(new SettingsRemote(s.client.store)), new AuthRepositoryImpl(new AuthRemote(s.client.store, s.client.storage, s.client.functions), s.client.auth, s.client.googleSignIn));
}

describe("settings", () => {
  it("shows the switch on without a settings map, and writes only the one key when it moves", async () => {
    const { a } = await matchedPair(h);
    const cubit = settingsCubit(a);
    const first = settled(cubit.stream);
    cubit.init();
    expect((await first)[0]!.result.getDataWhenSuccess?.isNotificationsEnabled).toBe(true);
    const next = settled(cubit.stream);
    cubit.setNotificationStatus(false);
    expect((await next)[0]!.result.getDataWhenSuccess?.isNotificationsEnabled).toBe(false);
    expect((await h.admin.get(`users/${a.user.uid}`))?.["settings"]).toEqual({ isNotificationsEnabled: false });
    cubit.close();
  });

  it("stops sharing read times: stores the switch and takes back the read times already shared", async () => {
    const { a, b, chatId } = await matchedPair(h);
    await new ChatRemote(a.client.store).createChat(a.user.uid, b.user.uid);
    await new ConversationRemote(a.client.store, a.client.storage).markRead(a.user.uid, chatId, true);
    expect(await h.admin.get(`messages/${chatId}/readTimes/${a.user.uid}`)).not.toBeNull();
    const cubit = settingsCubit(a);
    const first = settled(cubit.stream);
    cubit.init();
    expect((await first)[0]!.result.getDataWhenSuccess?.shareReadTimes).toBe(true);
    cubit.setShareReadTimes(false);
    await vi.waitFor(async () => expect(await h.admin.get(`messages/${chatId}/readTimes/${a.user.uid}`)).toBeNull());
    expect((await h.admin.get(`users/${a.user.uid}`))?.["settings"]).toEqual({ isNotificationsEnabled: true, shareReadTimes: false });
    cubit.close();
  });

  it("skips a settings map it cannot read and still follows later changes", async () => {
    const a = await signedUp(h);
    await h.admin.set(`users/${a.user.uid}`, { id: a.user.uid, settings: { isNotificationsEnabled: "no" } });
    const models = settled(new SettingsRemote(a.client.store).userSettingsStream(a.user.uid));
    // The unreadable map arrives first.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await h.admin.set(`users/${a.user.uid}`, { id: a.user.uid, settings: { isNotificationsEnabled: false } });
    expect((await models).map((m) => m.isNotificationsEnabled)).toEqual([false]);
  });

  it("reaches the backend's pushes: none for a new message while off, one when on again", async () => {
    const { a, b, chatId } = await matchedPair(h);
    await new ChatRemote(a.client.store).createChat(a.user.uid, b.user.uid);
    const pushes: PushMessage[] = [];
    await b.client.messaging.subscribeToTopic(b.user.uid);
    b.client.messaging.foregroundMessages().subscribe((m) => pushes.push(m));
    const remote = new SettingsRemote(b.client.store);
    const send = (text: string) => new ConversationRepository(new ConversationRemote(a.client.store, a.client.storage)).trySendChatMessage(text, chatId, a.user.uid, b.user.uid);

    await remote.uplaodUserSettings(b.user.uid, (await firstValueFrom(remote.userSettingsStream(b.user.uid))).copyWith(false));
    expect((await send("while off")).isRight).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(pushes).toEqual([]);

    await remote.uplaodUserSettings(b.user.uid, (await firstValueFrom(remote.userSettingsStream(b.user.uid))).copyWith(true));
    expect((await send("while on")).isRight).toBe(true);
    await vi.waitFor(() => expect(pushes.length).toBe(1), { timeout: 3000 });
  });

  it("keeps the user signed in and says so when the deletion fails; deletes and signs out otherwise", async () => {
    const a = await signedUp(h);
    await h.admin.set(`users/${a.user.uid}`, { id: a.user.uid, displayName: "Ada" });
    const cubit = settingsCubit(a);
    const call = vi.spyOn(a.client.functions, "call").mockRejectedValueOnce(new Error("unavailable"));
    expect(await cubit.deleteAccount()).toBe(false);
    expect(cubit.state.failure?.message).toBe(DELETE_FAILED);
    expect(a.client.auth.currentUser?.uid).toBe(a.user.uid);
    call.mockRestore();
    expect(await cubit.deleteAccount()).toBe(true);
    expect(a.client.auth.currentUser).toBeNull();
    expect(await h.admin.get(`users/${a.user.uid}`)).toBeNull();
  });
});

describe("the block list", () => {
  it("lists the blocked match and unblocks them, leaving an empty list", async () => {
    const { a, b } = await matchedPair(h);
    await h.admin.set(`users/${a.user.uid}/matches/${b.user.uid}`, { isBlocked: true });
    const cubit = new BlockingListCubit(a.user.uid, await matchingRepository(a), new SettingsRepository(new SettingsRemote(a.client.store)));
    await cubit.loadData();
    expect(cubit.state.blockedUsers.getDataWhenSuccess?.map((u) => u.id)).toEqual([b.user.uid]);
    await cubit.unBlockUser(b.user.uid);
    expect(cubit.state.status.isSuccess).toBe(true);
    expect(cubit.state.blockedUsers.getDataWhenSuccess).toEqual([]);
    expect((await h.admin.get(`users/${a.user.uid}/matches/${b.user.uid}`))?.["isBlocked"]).toBe(false);
  });

  it("keeps the user in the list when the unblock fails", async () => {
    const { a, b } = await matchedPair(h);
    await h.admin.set(`users/${a.user.uid}/matches/${b.user.uid}`, { isBlocked: true });
    const cubit = new BlockingListCubit(a.user.uid, await matchingRepository(a), new SettingsRepository(new SettingsRemote(a.client.store)));
    await cubit.loadData();
    vi.spyOn(a.client.store, "set").mockRejectedValueOnce(new Error("offline"));
    await cubit.unBlockUser(b.user.uid);
    expect(cubit.state.status.message).toBe(UNBLOCK_FAILED);
    expect(cubit.state.blockedUsers.getDataWhenSuccess).toHaveLength(1);
  });
});

describe("the contact form", () => {
  it("stores one message with exactly the user, subject and message", async () => {
    const a = await signedUp(h);
    const add = vi.spyOn(a.client.store, "add");
    const cubit = new ContactUsCubit(new SettingsRepository(new SettingsRemote(a.client.store)));
    await cubit.submit(a.user.uid, "Photos", "My photo does not upload");
    expect(cubit.state.status.isSuccess).toBe(true);
    expect(add).toHaveBeenCalledTimes(1);
    const ref = (await add.mock.results[0]!.value) as { path: string };
    expect(await h.admin.get(ref.path)).toEqual({ userId: a.user.uid, subject: "Photos", message: "My photo does not upload" });
  });
});
