/**
 * Sending a picture through the outbox: the compressed bytes wait on the device under the
 * message's id, so a reload or a restart loses nothing, and leave it once the backend has them.
 */
import { logError } from "@/common/utils";
import { Failure, Outcome } from "@/core/error";
import type { KeptPicturesPort } from "@/platform/kept_pictures";

import type { OutboxEntry } from "../domain/outbox_rules";
import type { ConversationRepository } from "./conversation_repository";
import type { Delivery, Outbox } from "./outbox";

export const PICTURE_KIND = "picture";
export const PICTURE_LOST = "This picture is no longer on this device. Delete it and send it again.";

export function pictureDelivery(conversation: ConversationRepository, pictures: KeptPicturesPort): Delivery {
  return async (entry: OutboxEntry, onProgress) => {
    const picture = await pictures.get(entry.id);
    if (picture === null) return Outcome.left(new Failure("not-found", PICTURE_LOST));
    const outcome = await conversation.trySendPicture(picture, entry.chatId, entry.idFrom, entry.idTo, entry.id, onProgress);
    if (outcome.isRight) await pictures.delete(entry.id).catch((error: unknown) => logError("pictureDelivery.delete", error));
    return outcome;
  };
}

/**
 * Deletes the kept pictures no outbox entry waits for: left by a crash between keeping a picture
 * and queueing its message, or by a message deleted in another tab. Answers how many went.
 */
export async function forgetUnqueuedPictures(outbox: Pick<Outbox, "ids">, pictures: KeptPicturesPort): Promise<number> {
  const [kept, queued] = await Promise.all([pictures.keys(), outbox.ids()]);
  const stray = kept.filter((key) => !queued.has(key));
  await Promise.all(stray.map((key) => pictures.delete(key)));
  return stray.length;
}
