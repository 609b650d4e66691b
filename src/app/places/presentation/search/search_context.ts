import { createHolderContext } from "@/core/bloc";

import type { SearchCubit } from "./search_cubit";

export const SearchCubitContext = createHolderContext<SearchCubit>("SearchCubit");
