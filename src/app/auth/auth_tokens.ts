/** The registry's keys of the account feature. */
import { token } from "@/injection";

import type { AuthRemote } from "./data/auth_remote";
import type { AuthRepository } from "./domain/auth_repository";
import type { LoginBloc } from "./presentation/login/login_bloc";
import type { SignUpBloc } from "./presentation/sign_up/sign_up_bloc";

export const AuthTokens = {
  authRemote: token<AuthRemote>("AuthRemote"),
  authRepository: token<AuthRepository>("AuthRepository"),
  loginBloc: token<LoginBloc>("LoginBloc"),
  signUpBloc: token<SignUpBloc>("SignUpBloc"),
} as const;
