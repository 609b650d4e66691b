/**
 * What every wave and every chat start shows while it runs and when it ends: the loading
 * indicator, then the caller's step for the result or a dialog for the failure.
 */
import { useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { type StateSource, useBlocListener } from "@/core/bloc";
import type { Result } from "@/core/result_builder";

import { waveFailedDialog } from "./matching_dialogs";

export function useOutcomeListener<S, T>(
  holder: StateSource<S>,
  pick: (state: S) => Result<T>,
  onLoaded: (value: T) => void,
  onError: (message: string) => void,
): void {
  const toasts = useToasts();
  useBlocListener(
    holder,
    (_, state) => {
      toasts.removeAll();
      pick(state).when({
        init: () => undefined,
        loading: () => toasts.showLoading(),
        loaded: onLoaded,
        error: onError,
      });
    },
    (previous, current) => !pick(previous).equals(pick(current)),
  );
}

/** A wave's outcome: `onWave(true)` for a match, `onWave(false)` for a wave sent; a failure shows its dialog. */
export function useWaveOutcome<S>(holder: StateSource<S>, pick: (state: S) => Result<boolean>, onWave: (matched: boolean) => void): void {
  const overlays = useOverlayService();
  useOutcomeListener(holder, pick, onWave, (message) => void overlays.showDialog(waveFailedDialog(message)));
}
