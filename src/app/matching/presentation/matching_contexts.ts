import { createHolderContext } from "@/core/bloc";

import type { HeaderCubit } from "./header_cubit";
import type { MatchingCubit } from "./matching_cubit";

export const MatchingCubitContext = createHolderContext<MatchingCubit>("MatchingCubit");
export const HeaderCubitContext = createHolderContext<HeaderCubit>("HeaderCubit");
