/**
 * The backend's current time, so that recency checks do not depend on the device's clock. Every
 * client writes the same document; it costs one write and one read.
 */
import { doc, type DocumentStore, FieldValue, Timestamp } from "@/platform/backend";

const TIMESTAMP_DOC = "tmp/timestamp";

export async function getServerTimestamp(store: DocumentStore): Promise<Timestamp> {
  const ref = doc(TIMESTAMP_DOC);
  await store.set(ref, { value: FieldValue.serverTimestamp() });
  const value = (await store.getDoc(ref)).get("value");
  // A write through the server always resolves the sentinel; anything else is not a time to trust.
  if (!(value instanceof Timestamp)) throw new Error(`${TIMESTAMP_DOC} holds no server time`);
  return value;
}
