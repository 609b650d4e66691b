/** The registry's keys of the account feature. */
import { token } from "@/injection";

import type { AuthRemote } from "./data/auth_remote";
import type { AuthRepository } from "./domain/auth_repository";
import type { ThirdPartyProfileData } from "./domain/entities/third_party_profile_data";
import type { LoginBloc } from "./presentation/login/login_bloc";
import type { SignUpBloc } from "./presentation/sign_up/sign_up_bloc";
import type { ThirdPartySignupCubit } from "./presentation/third_party_signup/third_party_signup_cubit";

export const AuthTokens = {
  authRemote: token<AuthRemote>("AuthRemote"),
  authRepository: token<AuthRepository>("AuthRepository"),
  loginBloc: token<LoginBloc>("LoginBloc"),
  signUpBloc: token<SignUpBloc>("SignUpBloc"),
  /** The profile completion's holder for what the Google account offers. */
  thirdPartySignupCubit: token<(offered: ThirdPartyProfileData) => ThirdPartySignupCubit>("ThirdPartySignupCubit"),
} as const;
