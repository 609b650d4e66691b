/**
 * E-mail and password login. A successful sign-in publishes nothing: the authentication change
 * lets the app manager find the record and the redirect leave the login screen.
 */
import { FormControl, FormGroup, Validators } from "@/common/form";
import { logError } from "@/common/utils/log";
import { Bloc } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import { AppException } from "@/core/error";

import type { AuthRepository } from "../../domain/auth_repository";
import type { UserEntity } from "../../domain/entities/user_entity";
import { LoginParams } from "../../domain/params/login_params";
import { ACCOUNT_DISABLED, ACCOUNT_DISABLED_STILL_SIGNED_IN } from "../refused_account";
import { type LoginEvent, LoginSubmission, RefusedSignOutFailed } from "./login_event";
import { LoginState } from "./login_state";

export const EMAIL_KEY = "emailKey";
export const PASSWORD_KEY = "passwordFieldKey";

export const PROFILE_INCOMPLETE = "This account's sign-up was not finished. Complete your profile to start using Nearlo.";

const REFUSED = Symbol("refused");

export type LoginControls = {
  [EMAIL_KEY]: FormControl<string>;
  [PASSWORD_KEY]: FormControl<string>;
};

export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly form = new FormGroup<LoginControls>({
    [EMAIL_KEY]: new FormControl("", { validators: [Validators.required, Validators.email] }),
    [PASSWORD_KEY]: new FormControl("", { validators: [Validators.required] }),
  });

  constructor(private readonly repository: AuthRepository) {
    super(new LoginState());
    this.addSubscription(() => this.form.dispose());
    this.on(LoginSubmission, async (_event, emit) => {
      // The button is gone while a sign-in runs; a submitted form (Enter) must not start another.
      if (this.state.status.isLoading) return;
      if (!this.form.valid) {
        this.form.markAllAsTouched();
        return;
      }
      emit(this.state.copyWith({ status: BlocStatus.loading }));
      const failed = await this.signIn();
      if (failed === REFUSED) {
        emit(this.state.copyWith({ status: BlocStatus.failed(ACCOUNT_DISABLED) }));
        // Not waited for: the refusal shows at once, and a sign-out that fails is told after it.
        void this.repository.signOut().catch((error: unknown) => {
          logError("LoginBloc.signOut", error);
          this.add(new RefusedSignOutFailed());
        });
      } else if (failed instanceof BlocStatus) emit(this.state.copyWith({ status: failed }));
      else if (failed !== null) emit(this.state.copyWith({ status: BlocStatus.success, unfinishedProfile: failed }));
    });
    this.on(RefusedSignOutFailed, (_event, emit) => emit(this.state.copyWith({ status: BlocStatus.failed(ACCOUNT_DISABLED_STILL_SIGNED_IN) })));
  }

  /**
   * REFUSED for a banned account (signed in, to be signed out again), the failure status to publish, the record of an account whose sign-up was never finished
   * (signed in, its profile is completed next), or null when the user is in.
   */
  private async signIn(): Promise<typeof REFUSED | BlocStatus | UserEntity | null> {
    const { userName, password } = this.params();
    try {
      const outcome = await this.repository.signInWithEmailAndPassword(userName, password);
      if (outcome.isLeft) return BlocStatus.failed(outcome.left);
      const user = outcome.right;
      if (user.ban) {
        return REFUSED;
      }
      // Signed in, but the app manager does not admit an incomplete record: the profile completion takes over.
      return user.isValid ? null : user;
    } catch (error) {
      // Not a backend failure; without a status the indicator would spin for ever.
      logError("LoginBloc", error);
      return BlocStatus.failed(error instanceof AppException ? error.message : undefined);
    }
  }

  params(): LoginParams {
    const value = this.form.rawValue;
    return new LoginParams({ userName: value[EMAIL_KEY], password: value[PASSWORD_KEY] });
  }
}
