import { BlocProvider } from "@/core/bloc";
import { getIt, Tokens } from "@/injection";

import { SignUpBlocContext } from "./sign_up_context";
import { SignUpView } from "./sign_up_view";

/** The sign-up wizard; a new state holder each time it opens, so a reopened wizard starts empty. */
export function SignUpScreen() {
  return (
    <BlocProvider context={SignUpBlocContext} create={() => getIt.get(Tokens.signUpBloc)}>
      <SignUpView />
    </BlocProvider>
  );
}
