/*
 * Draws the download of the user's data archive from the state of one cubit. The outer component
 * provides the cubit, and the inner one follows its state and shows the panel for the current
 * step: preparing, downloading, done or failed. The button starts the run, and its progress and
 * result come back as new states.
 */
import { EXPORT_LINK_SECONDS, EXPORT_MAX_BYTES } from "@protocol/privacy";
import { CircleCheck, Download, TriangleAlert } from "lucide-react";

import { AppButton, AppLoading, CustomAppBar } from "@/common/design";
import { BlocProvider, createHolderContext, useBloc, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";

import { PrivacyTokens } from "../privacy_tokens";
import type { DownloadDataCubit } from "./download_data_cubit";
import styles from "./privacy.module.css";

const Context = createHolderContext<DownloadDataCubit>("DownloadDataCubit");

const MB = 1024 * 1024;
/**
 * Sizes under 1 MB show as whole KB, never less than 1, so 0 or 500 bytes read "1 KB". From 1 MB
 * up to 10 MB one decimal is kept, and above that none: 1,572,864 bytes give "1.5 MB" and
 * 20,971,520 give "20 MB".
 */
const megabytes = (bytes: number): string =>
  bytes < MB ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / MB).toFixed(bytes < 10 * MB ? 1 : 0)} MB`;

export function DownloadDataPage() {
  const cubit = useService(PrivacyTokens.downloadDataCubit);
  return (
    <BlocProvider context={Context} create={() => cubit}>
      <DownloadDataView />
    </BlocProvider>
  );
}

function DownloadDataView() {
  const cubit = useBloc(Context);
  // With no selector the view follows the whole state, so each chunk reported during the download
  // moves the bar and the figures.
  const state = useBlocState(cubit);
  // The button is off while a run is under way, matching the cubit's `start`, which ignores a call
  // in these two states. After success or failure it works again, and a new run asks for a fresh
  // link instead of reusing the old one.
  const busy = state.kind === "preparing" || state.kind === "downloading";
  // The progress bar's `max` is kept at 1 or more because the element needs a maximum above zero,
  // which a total of 0 would not give.
  return (
    <div className={styles.page}>
      <CustomAppBar title="Download my data" backgroundColor="var(--brand)" foregroundColor="#fff" />
      <main className={styles.content}>
        <p>
          One zip file with everything Nearlo keeps about you: your profile and settings, your photos, waves, matches, chats with their messages,
          notifications, check-in and the reports you made, with a short README.
        </p>
        <p className={styles.hint}>
          Up to {megabytes(EXPORT_MAX_BYTES)}. The download link works for {EXPORT_LINK_SECONDS / 60} minutes.
        </p>
        {state.kind === "preparing" && (
          <div className={styles.progress} role="status">
            <AppLoading label="Preparing your data" />
            <span>Gathering your data…</span>
          </div>
        )}
        {state.kind === "downloading" && (
          <div className={styles.progress} role="status">
            <progress className={styles.bar} aria-label="Download progress" max={Math.max(1, state.total)} value={state.received} />
            <span>
              Downloading {megabytes(state.received)} of {megabytes(state.total)}
            </span>
          </div>
        )}
        {state.kind === "done" && (
          <p className={styles.done} role="status">
            <CircleCheck size={20} aria-hidden="true" /> Saved as nearlo-data.zip ({megabytes(state.link.bytes)}).
          </p>
        )}
        {state.kind === "error" && (
          <p className={styles.error} role="alert">
            <TriangleAlert size={20} aria-hidden="true" /> {state.message}
          </p>
        )}
        <AppButton block disabled={busy} onClick={() => void cubit.start()}>
          <Download size={20} aria-hidden="true" /> {state.kind === "done" || state.kind === "error" ? "Download again" : "Download my data"}
        </AppButton>
      </main>
    </div>
  );
}
