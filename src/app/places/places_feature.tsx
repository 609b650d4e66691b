import type { Feature } from "@/core/feature";
import { lazyPage } from "@/router";

import { Place } from "./domain/entities/place";

const PlacesPage = lazyPage(() => import("./presentation/places_list/places_page"), "PlacesPage");
const PlacePage = lazyPage(() => import("./presentation/place_page/place_page"), "PlacePage");
const PlaceOnMapPage = lazyPage(() => import("./presentation/place_map/place_on_map_page"), "PlaceOnMapPage");
const PlacesSearchPage = lazyPage(() => import("./presentation/search/places_search_page"), "PlacesSearchPage");
const SearchByPlacePage = lazyPage(() => import("./presentation/search_by_place/search_by_place_page"), "SearchByPlacePage");

const isPlacePageArgs = (extra: unknown): boolean => {
  if (typeof extra !== "object" || extra === null) return false;
  const { place, distance } = extra as { place?: unknown; distance?: unknown };
  return place instanceof Place && (distance === undefined || typeof distance === "number");
};
const isPlace = (extra: unknown): boolean => extra instanceof Place;
const placeName = (extra: unknown): string => (extra instanceof Place ? extra.name : isPlacePageArgs(extra) ? (extra as { place: Place }).place.name : "Place");

export const placesFeature: Feature = {
  name: "places",
  loadInject: () => import("./places_inject").then((m) => m.placesInject),
  rootTabs: [{ index: 1, page: () => <PlacesPage /> }],
  routes: [
    { parent: "/RootPage", route: { path: "PlacePage", title: ({ extra }) => placeName(extra), page: () => <PlacePage />, acceptsExtra: isPlacePageArgs } },
    { parent: "/RootPage", route: { path: "PlaceOnMap", title: ({ extra }) => `${placeName(extra)} on the map`, page: () => <PlaceOnMapPage />, acceptsExtra: isPlace } },
    { parent: "/RootPage", route: { path: "PlacesSearchPage", title: "Search places", page: () => <PlacesSearchPage /> } },
    {
      parent: "/RootPage",
      route: { path: "SearchByPlacePage", title: ({ extra }) => `People at ${placeName(extra)}`, page: ({ bottomNavigation }) => <SearchByPlacePage bottomNavigation={bottomNavigation} />, acceptsExtra: isPlace },
    },
  ],
};
