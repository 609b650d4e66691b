/*
 * Carries the wizard's SignUpBloc from its provider to the views.
 */
import { createHolderContext } from "@/core/bloc";

import type { SignUpBloc } from "./sign_up_bloc";

export const SignUpBlocContext = createHolderContext<SignUpBloc>("SignUpBloc");
