import { type Registry, Tokens } from "@/injection";

import { AuthTokens } from "./auth_tokens";
import { AuthRemote } from "./data/auth_remote";
import { AuthRepositoryImpl } from "./data/auth_repository_impl";
import { LoginBloc } from "./presentation/login/login_bloc";
import { SignUpBloc } from "./presentation/sign_up/sign_up_bloc";
import { ThirdPartySignupCubit } from "./presentation/third_party_signup/third_party_signup_cubit";

export function authInject(registry: Registry): void {
  const backend = registry.get(Tokens.backend);
  registry.registerSingleton(Tokens.firebaseAuth, backend.auth);
  registry.registerSingleton(Tokens.googleSignIn, backend.googleSignIn);
  const remote = new AuthRemote(registry.get(Tokens.firestore), registry.get(Tokens.storage), registry.get(Tokens.functions));
  registry.registerSingleton(AuthTokens.authRemote, remote);
  registry.registerSingleton(
    AuthTokens.authRepository,
    new AuthRepositoryImpl(remote, registry.get(Tokens.firebaseAuth), registry.get(Tokens.googleSignIn)),
  );
  registry.registerFactory(AuthTokens.loginBloc, () => new LoginBloc(registry.get(AuthTokens.authRepository)));
  registry.registerSingleton(AuthTokens.thirdPartySignupCubit, (offered) => new ThirdPartySignupCubit(offered, remote, registry.get(Tokens.firebaseAuth)));
  registry.registerFactory(AuthTokens.signUpBloc, () => new SignUpBloc(registry.get(AuthTokens.authRepository), globalThis.sessionStorage ?? null));
}
