import { createHolderContext } from "@/core/bloc";

import type { LoginBloc } from "./login_bloc";

export const LoginBlocContext = createHolderContext<LoginBloc>("LoginBloc");
