/*
 * Runs uploadWithProgress against a fake remote that records the names it is given, and compares
 * the addresses, the uploads and the progress reports in one go. The report callback also plays
 * the listener: it answers false from call number stopAfter on, so Infinity means it never leaves.
 */
import { describe, expect, it } from "vitest";

import { type PhotoToStore, uploadWithProgress } from "./upload_with_progress";

function storage() {
  const names: string[] = [];
  return {
    names,
    uploadImageFile: (_: Blob, name: string) => {
      names.push(name);
      return Promise.resolve(`https://files.example.com/${name}`);
    },
  };
}

const file = (name: string): PhotoToStore => ({ file: new Blob([name]), name: () => name });

describe("uploadWithProgress", () => {
  it.each([
    {
      case: "uploads in order, reporting before the first and after each",
      photos: [file("a"), file("b")],
      stopAfter: Infinity,
      uploaded: ["a", "b"],
      progress: ["0/2", "1/2", "2/2"],
      result: ["https://files.example.com/a", "https://files.example.com/b"],
    },
    {
      case: "counts an address already stored as done without uploading it",
      photos: [{ url: "https://photos.example.com/me" }, file("b")],
      stopAfter: Infinity,
      uploaded: ["b"],
      progress: ["0/2", "1/2", "2/2"],
      result: ["https://photos.example.com/me", "https://files.example.com/b"],
    },
    {
      case: "stops once nobody listens",
      photos: [file("a"), file("b"), file("c")],
      stopAfter: 2,
      uploaded: ["a"],
      progress: ["0/3", "1/3"],
      result: null,
    },
  ])("$case", async ({ photos, stopAfter, uploaded, progress, result }) => {
    const remote = storage();
    const seen: string[] = [];
    const urls = await uploadWithProgress(remote, photos, (state) => {
      seen.push(`${state.done}/${state.total}`);
      // With stopAfter 2, the report 0/3 answers 1 < 2, so "a" is uploaded; the report 1/3 answers
      // 2 < 2, which is false, so "b" and "c" are not.
      return seen.length < stopAfter;
    });
    expect({ urls, uploaded: remote.names, seen }).toEqual({ urls: result, uploaded, seen: progress });
  });
});
