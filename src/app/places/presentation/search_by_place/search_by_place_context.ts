import { createHolderContext } from "@/core/bloc";

import type { SearchByPlaceCubit } from "./search_by_place_cubit";

export const SearchByPlaceCubitContext = createHolderContext<SearchByPlaceCubit>("SearchByPlaceCubit");
