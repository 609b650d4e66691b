import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { AuthRemote } from "@/app/auth";
import * as log from "@/common/utils/log";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { signedUp } from "@/platform/backend/contract/test_accounts";

import { FAILED, NotificationCubit } from "../presentation/notification_cubit";
import { NotificationsRemote, unreadListedCount } from "./notifications_remote";
import { NotificationsRepository } from "./notifications_repository";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const at = (seconds: number) => ({ $ts: [1_700_000_000 + seconds, 0] });

describe("NotificationsRemote", () => {
  it("lists newest first, skips and logs unreadable documents, and marks all read", async () => {
    const { user, client } = await signedUp(h);
    const uid = user.uid;
    const base = `users/${uid}/notifications`;
    await h.admin.set(`${base}/old`, { type: "general", isRead: false, timestamp: at(1), extra: { title: "T", body: "B" } });
    await h.admin.set(`${base}/new`, { type: "waveBack", isRead: false, timestamp: at(5), extra: { waverId: "w", userName: "Ann", profileImageUrl: "" } });
    await h.admin.set(`${base}/read`, { type: "general", isRead: true, timestamp: at(3), extra: { title: "R", body: "B" } });
    await h.admin.set(`${base}/message`, { type: "newMessage", isRead: false, timestamp: at(7), extra: { userId: "p", username: "P", profileImageUrl: "", message: "hi" } });
    await h.admin.set(`${base}/bare`, { type: "newMessage", isRead: false, timestamp: at(2) });
    await h.admin.set(`${base}/badType`, { type: "promo", isRead: false, timestamp: at(4) });
    await h.admin.set(`${base}/badExtra`, { type: "general", isRead: false, timestamp: at(6), extra: { title: "only" } });
    const logged = vi.spyOn(log, "logError").mockImplementation(() => undefined);
    const remote = new NotificationsRemote(client.store);
    const list = await firstValueFrom(remote.notifications(uid));
    // A chat message's notification and one without details draw no row, and the bell does not count them.
    expect(list.map((n) => [n.id, n.extra.kind])).toEqual([["new", "waveBack"], ["read", "general"], ["old", "general"]]);
    expect(await firstValueFrom(unreadListedCount(client.store, uid))).toBe(2);
    expect(logged).toHaveBeenCalledTimes(4);
    logged.mockRestore();

    await remote.markRead(uid, "old");
    expect(await firstValueFrom(unreadListedCount(client.store, uid))).toBe(1);
    expect((await firstValueFrom(remote.notifications(uid))).find((n) => n.id === "old")?.isRead).toBe(true);
    await remote.markAllRead(uid);
    expect((await firstValueFrom(remote.notifications(uid))).every((n) => n.isRead)).toBe(true);
    expect(await h.admin.get(`${base}/badType`)).toMatchObject({ isRead: true });
    await expect(remote.markRead(uid, "missing")).rejects.toBeDefined();
  });
});

describe("NotificationCubit", () => {
  it("opens a wave back as read with the waver's profile, and reports a failed mark as failed", async () => {
    const waver = await signedUp(h);
    const { user, client } = await signedUp(h);
    await h.admin.set(`users/${waver.user.uid}`, { id: waver.user.uid, displayName: "W", gender: "female", photos: ["/p/1", "/p/2"], ban: false });
    const base = `users/${user.uid}/notifications`;
    await h.admin.set(`${base}/back`, { type: "waveBack", isRead: false, timestamp: at(1), extra: { waverId: waver.user.uid, userName: "W", profileImageUrl: "" } });
    const cubit = new NotificationCubit(new NotificationsRepository(new NotificationsRemote(client.store), new AuthRemote(client.store, client.storage, client.functions)));
    cubit.initStreams(user.uid);

    expect((await cubit.clickOnWaveBackNotification("back", waver.user.uid))?.id).toBe(waver.user.uid);
    expect(cubit.state.status.isSuccess).toBe(true);
    expect(await h.admin.get(`${base}/back`)).toMatchObject({ isRead: true });

    const logged = vi.spyOn(log, "logError").mockImplementation(() => undefined);
    await cubit.markNotificationAsRead("missing");
    logged.mockRestore();
    expect(cubit.state.status.isFail).toBe(true);
    expect(cubit.state.status.message).toBe(FAILED);
    cubit.close();
  });
});
