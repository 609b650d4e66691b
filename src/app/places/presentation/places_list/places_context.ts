import { createHolderContext } from "@/core/bloc";

import type { PlacesBloc } from "./places_bloc";

export const PlacesBlocContext = createHolderContext<PlacesBloc>("PlacesBloc");
