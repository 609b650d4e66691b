import type { Equatable } from "@/core/bloc";

/** A picked local picture, or none; equal when it holds the same file. */
export class ImageFile implements Equatable {
  static readonly empty = new ImageFile(null);

  constructor(readonly file: File | null) {}

  get isEmpty(): boolean {
    return this.file === null;
  }

  // Compared by identity: two File objects never compare equal by their (absent) own fields.
  equals(other: unknown): boolean {
    return other instanceof ImageFile && other.file === this.file;
  }
}
