import { BlocProvider } from "@/core/bloc";
import { useService } from "@/injection";

import { AuthTokens } from "../../auth_tokens";
import { SignUpBlocContext } from "./sign_up_context";
import { SignUpView } from "./sign_up_view";

/** The sign-up wizard; a new state holder each time it opens, so a reopened wizard starts empty. */
export function SignUpScreen() {
  const bloc = useService(AuthTokens.signUpBloc);
  return (
    <BlocProvider context={SignUpBlocContext} create={() => bloc}>
      <SignUpView />
    </BlocProvider>
  );
}
