/*
 * Checks the sending of kept pictures against an embedded backend, and the clean-up of strays with
 * a stored queue in memory. One harness serves the whole file, started before the tests and closed
 * after them, while each delivery test gets its accounts, entry and picture store from setUp.
 * Deliveries are called directly, without an outbox, so the tests judge the outcome and what stays
 * on the device.
 */
import { MESSAGE_TYPE } from "@protocol/chat_writes";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { matchedPair } from "@/platform/backend/contract/test_accounts";
import { MemoryKeptPictures } from "@/platform/kept_pictures";
import { MemoryPreferences } from "@/platform/preferences";

import type { OutboxEntry } from "../domain/outbox_rules";
import { ConversationRemote } from "./conversation_remote";
import { ConversationRepository } from "./conversation_repository";
import { Outbox, OUTBOX_KEY } from "./outbox";
import { forgetUnqueuedPictures, PICTURE_KIND, PICTURE_LOST, pictureDelivery } from "./picture_delivery";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

describe("picture delivery", () => {
  async function setUp() {
    const { a, b, chatId } = await matchedPair(h);
    const repo = new ConversationRepository(new ConversationRemote(a.client.store, a.client.storage));
    const pictures = new MemoryKeptPictures();
    // The id names both the kept picture and the stored message. The delivery reads neither the
    // content nor the bookkeeping fields, so blanks and zeros do.
    const entry: OutboxEntry = {
      id: repo.newMessageId(chatId),
      kind: PICTURE_KIND,
      chatId,
      idFrom: a.user.uid,
      idTo: b.user.uid,
      content: "",
      writtenAt: 0,
      failures: 0,
      retryAt: 0,
      notSent: null,
    };
    return { chatId, entry, pictures, deliver: pictureDelivery(repo, pictures) };
  }

  it("sends the kept picture and lets it go once the backend has it", async () => {
    const { chatId, entry, pictures, deliver } = await setUp();
    await pictures.put(entry.id, new Blob([png], { type: "image/png" }));
    const progress: number[] = [];
    expect((await deliver(entry, (p) => progress.push(p))).isRight).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(await pictures.keys()).toEqual([]);
    expect(await h.admin.get(`messages/${chatId}/${chatId}/${entry.id}`)).toMatchObject({ type: MESSAGE_TYPE.picture });
  });

  // Null bytes mean nothing is kept, so the delivery fails before it reaches the backend. An
  // undefined message leaves the wording unchecked.
  it.each([
    { what: "a picture no longer on the device", bytes: null, code: "not-found", message: PICTURE_LOST },
    { what: "a file the backend does not take for a picture", bytes: Uint8Array.of(1, 2, 3), code: "content-mismatch", message: undefined },
  ] satisfies { what: string; bytes: Uint8Array | null; code: string; message: string | undefined }[])(
    "gives up on $what with a reason, keeping what it has",
    async ({ bytes, code, message }) => {
      const { entry, pictures, deliver } = await setUp();
      if (bytes !== null) await pictures.put(entry.id, new Blob([bytes]));
      const outcome = await deliver(entry, () => undefined);
      // Neither code counts as transient, so afterFailure would mark such an entry not sent at the
      // first failure.
      expect(outcome.failure.code).toBe(code);
      if (message !== undefined) expect(outcome.left).toBe(message);
      // Only a success deletes the picture, so a retry by the user still finds its bytes.
      expect(await pictures.keys()).toEqual(bytes === null ? [] : [entry.id]);
    },
  );
});

describe("forgetUnqueuedPictures", () => {
  it("deletes the kept pictures no stored entry waits for, of any account, and keeps the others", async () => {
    // Every field is needed: parseEntries drops an incomplete entry, and its picture would then
    // count as stray.
    const waiting = (id: string, idFrom: string) => ({ id, kind: PICTURE_KIND, chatId: "c", idFrom, idTo: "p", content: "", writtenAt: 0, failures: 0, retryAt: 0, notSent: null });
    const preferences = new MemoryPreferences({ [OUTBOX_KEY]: JSON.stringify([waiting("mine", "me"), waiting("theirs", "other")]) });
    // Being offline ends each sending pass before an entry is taken, so the queue stays as stored.
    const offline = { online: () => false, subscribe: () => () => undefined };
    const outbox = new Outbox(preferences, {}, offline);
    const pictures = new MemoryKeptPictures();
    for (const key of ["mine", "theirs", "crashed", "deleted elsewhere"]) await pictures.put(key, new Blob([png]));
    // Four kept less two queued leaves two deleted; "theirs" survives although nobody is signed
    // in.
    expect(await forgetUnqueuedPictures(outbox, pictures)).toBe(2);
    expect((await pictures.keys()).toSorted()).toEqual(["mine", "theirs"]);
    outbox.close();
  });
});
