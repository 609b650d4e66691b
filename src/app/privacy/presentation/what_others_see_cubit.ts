/*
 * Loads the profile as other people receive it and publishes the attempt as one Result: loading
 * first, then the answer or a fixed sentence for the user. A failure returned as a left value and
 * one that is thrown end in the same error state; their causes go to the log and not to the
 * screen.
 */
import type { WhatOthersSee } from "@protocol/privacy";

import { logError } from "@/common/utils";
import { Cubit, type Equatable } from "@/core/bloc";
import { Result } from "@/core/result_builder";

import type { PrivacyRepository } from "../data/privacy_repository";

export const WHAT_OTHERS_SEE_FAILED = "What others see could not be loaded. Check your connection and try again.";

export class WhatOthersSeeState implements Equatable {
  constructor(readonly result: Result<WhatOthersSee> = Result.init()) {}

  equals(other: unknown): boolean {
    return other instanceof WhatOthersSeeState && other.result.equals(this.result);
  }
}

/** Asks the server for the user's profile as others receive it, and the rules behind it. */
export class WhatOthersSeeCubit extends Cubit<WhatOthersSeeState> {
  constructor(private readonly repository: PrivacyRepository) {
    super(new WhatOthersSeeState());
  }

  async load(): Promise<void> {
    this.emit(new WhatOthersSeeState(Result.loading()));
    try {
      const answer = await this.repository.whatOthersSee();
      // The cubit may have been closed while the request ran, so both the normal path and the
      // catch check this before they emit.
      if (this.isClosed) return;
      if (answer.isLeft) logError("WhatOthersSeeCubit", answer.failure.cause ?? answer.left);
      this.emit(new WhatOthersSeeState(answer.isLeft ? Result.error(WHAT_OTHERS_SEE_FAILED) : Result.loaded(answer.right)));
    } catch (error) {
      logError("WhatOthersSeeCubit", error);
      if (!this.isClosed) this.emit(new WhatOthersSeeState(Result.error(WHAT_OTHERS_SEE_FAILED)));
    }
  }
}
