/**
 * "Download my data": the server packs the archive, then the app fetches it with its progress
 * and hands it to the browser to save.
 */
import { logError } from "@/common/utils";
import { Cubit } from "@/core/bloc";
import type { Failure, FailureCode } from "@/core/error";

import type { DataArchiveLink, PrivacyRepository } from "../data/privacy_repository";

export const EXPORT_FAILED = "Your data could not be prepared. Check your connection and try again.";

export type DownloadDataState =
  | { readonly kind: "idle" }
  | { readonly kind: "preparing" }
  | { readonly kind: "downloading"; readonly received: number; readonly total: number }
  | { readonly kind: "done"; readonly link: DataArchiveLink }
  | { readonly kind: "error"; readonly message: string };

/** Failures whose own words tell the user what to do; for any other, the connection is the likely cause. */
const SAYS_WHY: readonly FailureCode[] = ["export-too-large", "link-expired"];

const messageOf = (failure: Failure): string => (SAYS_WHY.includes(failure.code) ? failure.message : EXPORT_FAILED);

export class DownloadDataCubit extends Cubit<DownloadDataState> {
  constructor(
    private readonly repository: PrivacyRepository,
    /** Hands the finished archive to the platform to keep. */
    private readonly save: (archive: Blob) => void,
  ) {
    super({ kind: "idle" });
  }

  async start(): Promise<void> {
    if (this.state.kind === "preparing" || this.state.kind === "downloading") return;
    this.emit({ kind: "preparing" });
    try {
      const exported = await this.repository.exportMyData();
      if (this.isClosed) return;
      if (exported.isLeft) return this.fail(exported.failure);
      const link = exported.right;
      this.emit({ kind: "downloading", received: 0, total: link.bytes });
      const archive = await this.repository.download(link, (received) => {
        if (!this.isClosed) this.emit({ kind: "downloading", received, total: link.bytes });
      });
      if (this.isClosed) return;
      if (archive.isLeft) return this.fail(archive.failure);
      this.save(archive.right);
      this.emit({ kind: "done", link });
    } catch (error) {
      logError("DownloadDataCubit", error);
      if (!this.isClosed) this.emit({ kind: "error", message: EXPORT_FAILED });
    }
  }

  private fail(failure: Failure): void {
    logError("DownloadDataCubit", failure.cause ?? failure.message);
    this.emit({ kind: "error", message: messageOf(failure) });
  }
}
