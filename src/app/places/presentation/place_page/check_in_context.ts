import { createHolderContext } from "@/core/bloc";

import type { CheckInCubit } from "./check_in_cubit";

export const CheckInCubitContext = createHolderContext<CheckInCubit>("CheckInCubit");
