/*
 * Wraps the sign-up body in two holders, the second built from the first. The page makes the cubit
 * from the route's extra, and the inner component reads that cubit's state to make the flow. They
 * are two components because a context can be read only below its provider.
 */
import { BlocProvider, useBloc } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouteParams } from "@/router";

import { AuthTokens } from "../../auth_tokens";
import type { ThirdPartyProfileData } from "../../domain/entities/third_party_profile_data";
import { ThirdPartySignupBody } from "./third_party_signup_body";
import { ThirdPartySignupCubitContext, ThirdPartySignupFlowContext } from "./third_party_signup_context";
import { ThirdPartySignupFlow } from "./third_party_signup_flow";

function WithFlow() {
  const cubit = useBloc(ThirdPartySignupCubitContext);
  return (
    <BlocProvider context={ThirdPartySignupFlowContext} create={() => new ThirdPartySignupFlow(cubit.state)}>
      <ThirdPartySignupBody />
    </BlocProvider>
  );
}

/** Completes the profile of a first-time Google user; the route's extra is what the account offers. */
export function ThirdPartySignupPage() {
  const { extra } = useRouteParams<ThirdPartyProfileData>();
  // The service is a function, not a cubit: it still needs the route's extra.
  const holderFor = useService(AuthTokens.thirdPartySignupCubit);
  return (
    <BlocProvider context={ThirdPartySignupCubitContext} create={() => holderFor(extra)}>
      <WithFlow />
    </BlocProvider>
  );
}
