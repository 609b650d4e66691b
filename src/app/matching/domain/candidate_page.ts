import type { UserEntity } from "@/app/auth";

/** One reply of a candidate search: its people, and where the next reply starts (null: no more). */
export interface CandidatePage {
  readonly users: UserEntity[];
  readonly next: string | null;
}
