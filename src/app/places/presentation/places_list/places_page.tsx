/** The Places tab: every place, nearest first, with a category filter, a sort and the search. */
import { Filter, Flag, Search } from "lucide-react";

import { GetAllCategoriesEvent,InfoBlocContext } from "@/app/info";
import { LocationTokens } from "@/app/location_service";
import { appImages, AppLoading, CustomNetworkImage, useOverlayService } from "@/common/design";
import { WindowedList } from "@/common/design/windowed_list";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import { PlacesTokens } from "../../places_tokens";
import { PlaceCard } from "../shared/place_card";
import { openPlaceOnMap, openPlacePage } from "../shared/place_navigation";
import { PlacesBloc } from "./places_bloc";
import { PlacesBlocContext } from "./places_context";
import { FilterPlacesEvent, GetAllPlacesEvent, ResetFilterPlacesEvent } from "./places_event";
import styles from "./places_page.module.css";
import { SortDialog } from "./sort_dialog";

export function PlacesPage() {
  const repo = useService(PlacesTokens.placesRepo);
  const location = useService(LocationTokens.locationRepository);
  return (
    <BlocProvider
      context={PlacesBlocContext}
      create={() => {
        const bloc = new PlacesBloc(repo, location);
        bloc.add(new GetAllPlacesEvent());
        return bloc;
      }}
    >
      <PlacesBody />
    </BlocProvider>
  );
}

function PlacesBody() {
  const router = useRouter();
  return (
    <div className={styles.page}>
      <header className={styles.header} style={{ backgroundImage: `url("${appImages.topScreen}")` }}>
        <h1 className={styles.heading}>
          Explore
          <br />
          new places
        </h1>
        <img className={styles.logo} src={appImages.logoShade} alt="" />
      </header>
      <button type="button" className={styles.search} onClick={() => router.push("PlacesSearchPage")}>
        <span className={styles.searchHint}>What are you looking for ?</span>
        <Search size={20} aria-hidden />
      </button>
      <Categories />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>Popular places</h2>
        <SortControl />
      </div>
      <PlacesList />
      <div className={styles.end} />
    </div>
  );
}

function Categories() {
  const info = useBloc(InfoBlocContext);
  const categories = useBlocState(info, (s) => s.categoriesResult);
  const bloc = useBloc(PlacesBlocContext);
  const selected = useBlocState(bloc, (s) => s.categoryId);
  return (
    <div className={styles.categories} role="group" aria-label="Categories">
      {categories.when({
        init: () => <Shimmers />,
        loading: () => <Shimmers />,
        error: (message) => (
          <button type="button" className={styles.categoriesError} onClick={() => info.add(new GetAllCategoriesEvent())}>
            {message} · Try again
          </button>
        ),
        loaded: (list) => (
          <>
            <button type="button" className={styles.chip} aria-pressed={selected === ""} onClick={() => bloc.add(new ResetFilterPlacesEvent())}>
              <Flag size={20} aria-hidden />
              All Categories
            </button>
            {list.map((category) => (
              <button
                key={category.id}
                type="button"
                className={styles.chip}
                aria-pressed={selected === category.id}
                onClick={() => bloc.add(new FilterPlacesEvent(category.id))}
              >
                <CustomNetworkImage url={category.icon} width={24} height={24} fit="contain" />
                {category.name}
              </button>
            ))}
          </>
        ),
      })}
    </div>
  );
}

function Shimmers() {
  return (
    <>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={`${styles.chip} ${styles.shimmer}`} aria-hidden />
      ))}
    </>
  );
}

function SortControl() {
  const bloc = useBloc(PlacesBlocContext);
  const sortType = useBlocState(bloc, (s) => s.sortType);
  const overlays = useOverlayService();
  return (
    <button
      type="button"
      className={styles.sort}
      aria-label={`Sort: ${sortType === "default" ? "none" : sortType}`}
      onClick={() => void overlays.showDialog(<SortDialog bloc={bloc} />, { ariaLabel: "Sort" })}
    >
      <Filter size={18} aria-hidden />
      {sortType === "default" ? "Sort" : sortType}
    </button>
  );
}

/** A place card's height at the design frame, before the drawn cards are measured. */
const PLACE_CARD_HEIGHT = 290;

function PlacesList() {
  const bloc = useBloc(PlacesBlocContext);
  const router = useRouter();
  const result = useBlocState(bloc, (s) => s.filteredResult);
  const distances = useBlocState(bloc, (s) => s.distances);
  return result.when({
    init: () => <AppLoading />,
    loading: () => <AppLoading />,
    error: (message) => <p className={styles.message}>{message}</p>,
    loaded: (places) =>
      places.length === 0 ? (
        <p className={styles.message}>No places here yet</p>
      ) : (
        <WindowedList
          className={styles.list}
          items={places}
          itemKey={(place) => place.id}
          estimateHeight={PLACE_CARD_HEIGHT}
          renderItem={(place) => (
            <PlaceCard
              place={place}
              distance={distances[place.id]}
              onOpen={() => openPlacePage(router, place, distances[place.id])}
              onOpenMap={() => openPlaceOnMap(router, place)}
            />
          )}
        />
      ),
  });
}
