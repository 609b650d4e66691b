import { distinctUntilChanged, map } from "rxjs";

import { LocationTokens } from "@/app/location_service";
import { useStream } from "@/common/utils";
import { useService } from "@/injection";
import { haversineDistance } from "@/platform/location";

import type { Place } from "../../domain/entities/place";

/** How far the place is from the device now, following its moves; `initial` until the first position. */
export function useLiveDistance(place: Place, initial: number | undefined): number | undefined {
  const location = useService(LocationTokens.locationRepository);
  const live = useStream(
    "PlacePage.distance",
    () =>
      location.positionStream.pipe(
        map((position) => haversineDistance(position, place.coordinates)),
        distinctUntilChanged(),
      ),
    [location, place],
  );
  return live.kind === "value" ? live.value : initial;
}
