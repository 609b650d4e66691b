/**
 * Files the backend must find whole after a crash or a power loss: written to a temporary file
 * beside the target, synced, renamed over it, and the folder synced so the rename itself lasts.
 * A reader sees the old file or the new one, never an empty or half-written one.
 */
import { randomBytes } from "node:crypto";
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";

function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

const TEMP_NAME = /^\..+\.[0-9a-f]{12}\.tmp$/;

/** Whether a file name is one of the temporary files an interrupted write leaves behind. */
export const isInterruptedWrite = (name: string): boolean => TEMP_NAME.test(name);

export function writeFileAtomically(file: string, bytes: Buffer | string, mode = 0o600): void {
  const data = typeof bytes === "string" ? Buffer.from(bytes, "utf8") : bytes;
  const temp = join(dirname(file), `.${basename(file)}.${randomBytes(6).toString("hex")}.tmp`);
  try {
    const fd = openSync(temp, "wx", mode);
    try {
      for (let offset = 0; offset < data.length; ) offset += writeSync(fd, data, offset);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(dirname(file));
}
