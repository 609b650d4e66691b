import { createHolderContext } from "@/core/bloc";

import type { InfoBloc } from "./info_bloc";

/** The app-wide reference data; absent until the start-up has made it. */
export const InfoBlocContext = createHolderContext<InfoBloc>("InfoBloc");
