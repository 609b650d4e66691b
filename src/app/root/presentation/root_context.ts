import { createHolderContext } from "@/core/bloc";

import type { RootBloc } from "./root_bloc";

export const RootBlocContext = createHolderContext<RootBloc>("RootBloc");
