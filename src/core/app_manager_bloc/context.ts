import { createHolderContext } from "@/core/bloc";

import type { AppManagerBloc } from "./app_manager_bloc";

export const AppManagerContext = createHolderContext<AppManagerBloc>("AppManagerBloc");
