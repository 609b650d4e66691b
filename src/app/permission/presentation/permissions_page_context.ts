import { createHolderContext } from "@/core/bloc";

import type { PermissionsPageCubit } from "./permissions_page_cubit";

export const PermissionsPageCubitContext = createHolderContext<PermissionsPageCubit>("PermissionsPageCubit");
