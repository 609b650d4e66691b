/**
 * "Download my data": the server packs the archive, then the app fetches it with its progress
 * and hands it to the browser to save.
 */
import { logError } from "@/common/utils";
import { Cubit } from "@/core/bloc";
import { type FailureCode, failureCodeOf } from "@/core/error";
import { isBackendFailure } from "@/platform/backend";

import type { DataArchiveLink, PrivacyRemote } from "../data/privacy_remote";

export const EXPORT_FAILED = "Your data could not be prepared. Check your connection and try again.";

export type DownloadDataState =
  | { readonly kind: "idle" }
  | { readonly kind: "preparing" }
  | { readonly kind: "downloading"; readonly received: number; readonly total: number }
  | { readonly kind: "done"; readonly link: DataArchiveLink }
  | { readonly kind: "error"; readonly message: string };

/** Failures whose own words tell the user what to do; for any other, the connection is the likely cause. */
const SAYS_WHY: readonly FailureCode[] = ["export-too-large", "link-expired"];

const messageOf = (error: unknown): string =>
  isBackendFailure(error) && SAYS_WHY.includes(failureCodeOf(error.code, error.reason)) ? error.message : EXPORT_FAILED;

export class DownloadDataCubit extends Cubit<DownloadDataState> {
  constructor(
    private readonly remote: PrivacyRemote,
    /** Hands the finished archive to the platform to keep. */
    private readonly save: (archive: Blob) => void,
  ) {
    super({ kind: "idle" });
  }

  async start(): Promise<void> {
    if (this.state.kind === "preparing" || this.state.kind === "downloading") return;
    this.emit({ kind: "preparing" });
    try {
      const link = await this.remote.exportMyData();
      if (this.isClosed) return;
      this.emit({ kind: "downloading", received: 0, total: link.bytes });
      const archive = await this.remote.download(link, (received) => {
        if (!this.isClosed) this.emit({ kind: "downloading", received, total: link.bytes });
      });
      if (this.isClosed) return;
      this.save(archive);
      this.emit({ kind: "done", link });
    } catch (error) {
      logError("DownloadDataCubit", error);
      if (!this.isClosed) this.emit({ kind: "error", message: messageOf(error) });
    }
  }
}
