/** The sign-in and sign-up screens' holders: a start needs only the account services of authInject. */
import { type Registry, Tokens } from "@/injection";

import { AuthTokens } from "./auth_tokens";
import { LoginBloc } from "./presentation/login/login_bloc";
import { SignUpBloc } from "./presentation/sign_up/sign_up_bloc";
import { ThirdPartySignupCubit } from "./presentation/third_party_signup/third_party_signup_cubit";

/**
 * Has to run after `authInject`: `authRemote` is read at once, while the repository and
 * `firebaseAuth` are looked up only when a holder is built.
 */
export function authFormsInject(registry: Registry): void {
  const remote = registry.get(AuthTokens.authRemote);
  registry.registerFactory(AuthTokens.loginBloc, () => new LoginBloc(registry.get(AuthTokens.authRepository)));
  // `offered` comes from the caller, and each call of this function builds a new cubit.
  registry.registerSingleton(AuthTokens.thirdPartySignupCubit, (offered) => new ThirdPartySignupCubit(offered, remote, registry.get(Tokens.firebaseAuth)));
  // Reading through `globalThis` gives undefined, not a ReferenceError, where no such global
  // exists.
  registry.registerFactory(AuthTokens.signUpBloc, () => new SignUpBloc(registry.get(AuthTokens.authRepository), globalThis.sessionStorage ?? null));
}
