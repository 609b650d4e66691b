import { createHolderContext } from "@/core/bloc";

import type { ThirdPartySignupCubit } from "./third_party_signup_cubit";
import type { ThirdPartySignupFlow } from "./third_party_signup_flow";

export const ThirdPartySignupCubitContext = createHolderContext<ThirdPartySignupCubit>("ThirdPartySignupCubit");
export const ThirdPartySignupFlowContext = createHolderContext<ThirdPartySignupFlow>("ThirdPartySignupFlow");
