import type { ThirdPartyProfileData } from "@/app/root";
import { BlocProvider, useBloc } from "@/core/bloc";
import { getIt, Tokens } from "@/injection";
import { useRouteParams } from "@/router";

import { ThirdPartySignupBody } from "./third_party_signup_body";
import { ThirdPartySignupCubitContext, ThirdPartySignupFlowContext } from "./third_party_signup_context";
import { ThirdPartySignupCubit } from "./third_party_signup_cubit";
import { ThirdPartySignupFlow } from "./third_party_signup_flow";

export interface ThirdPartySignupPageProps {
  /** Makes the page's state holder for the data it was opened with. */
  createCubit?: (data: ThirdPartyProfileData) => ThirdPartySignupCubit;
}

const cubitFromRegistry = (data: ThirdPartyProfileData): ThirdPartySignupCubit =>
  new ThirdPartySignupCubit(data, getIt.get(Tokens.authRemote), getIt.get(Tokens.firebaseAuth));

function WithFlow() {
  const cubit = useBloc(ThirdPartySignupCubitContext);
  return (
    <BlocProvider context={ThirdPartySignupFlowContext} create={() => new ThirdPartySignupFlow(cubit.state)}>
      <ThirdPartySignupBody />
    </BlocProvider>
  );
}

/** Completes the profile of a first-time Google user; the route's extra is what the account offers. */
export function ThirdPartySignupPage({ createCubit = cubitFromRegistry }: ThirdPartySignupPageProps) {
  const { extra } = useRouteParams<ThirdPartyProfileData>();
  return (
    <BlocProvider context={ThirdPartySignupCubitContext} create={() => createCubit(extra)}>
      <WithFlow />
    </BlocProvider>
  );
}
