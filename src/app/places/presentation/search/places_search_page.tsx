/**
 * The place search: a search bar over the whole screen, name suggestions while typing, and the
 * places found for a submitted text (or a chosen suggestion) as place cards.
 */
import { ArrowLeft, Search, X } from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";

import { LocationTokens } from "@/app/location_service";
import { AppLoading } from "@/common/design";
import { BlocProvider, useBloc, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import type { Place } from "../../domain/entities/place";
import { PlacesTokens } from "../../places_tokens";
import { PlaceCard } from "../shared/place_card";
import { openPlaceOnMap, openPlacePage } from "../shared/place_navigation";
import styles from "./places_search_page.module.css";
import { SearchCubitContext } from "./search_context";
import { SearchCubit } from "./search_cubit";

const SUGGESTION_DELAY_MS = 500;
/** The distance a found place is shown and opened with when the user's position is unknown. */
const UNKNOWN_DISTANCE_METERS = 10_000;

export function PlacesSearchPage() {
  const repo = useService(PlacesTokens.placesRepo);
  const location = useService(LocationTokens.locationRepository);
  return (
    <BlocProvider context={SearchCubitContext} create={() => new SearchCubit(repo, location)}>
      <SearchView />
    </BlocProvider>
  );
}

function SearchView() {
  const cubit = useBloc(SearchCubitContext);
  const router = useRouter();
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState(true);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const id = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(id);
  }, []);

  useEffect(() => {
    if (query === "") {
      void cubit.showSuggestions("");
      return;
    }
    const id = setTimeout(() => void cubit.showSuggestions(query), SUGGESTION_DELAY_MS);
    return () => clearTimeout(id);
  }, [cubit, query]);

  const search = (text: string) => {
    setOpen(false);
    input.current?.blur();
    void cubit.searchAbout(text);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    search(query);
  };

  return (
    <div className={styles.page}>
      <form className={styles.bar} role="search" onSubmit={submit}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => router.pop()}>
          <ArrowLeft size={22} aria-hidden />
        </button>
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          aria-label="Search places"
          placeholder="What are you looking for ?"
          value={query}
          onFocus={() => setOpen(true)}
          onChange={(e) => {
            setQuery(e.target.value);
            setOpen(true);
          }}
        />
        {query === "" ? (
          <span className={styles.iconButton} aria-hidden>
            <Search size={20} />
          </span>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Clear"
            onClick={() => {
              setQuery("");
              input.current?.focus();
            }}
          >
            <X size={20} aria-hidden />
          </button>
        )}
      </form>
      {open && (
        <Suggestions
          typed={query}
          onChoose={(name) => {
            setQuery(name);
            search(name);
          }}
        />
      )}
      <Results onOpen={(place, distance) => openPlacePage(router, place, distance)} onOpenMap={(place) => openPlaceOnMap(router, place)} />
    </div>
  );
}

function Suggestions({ typed, onChoose }: { readonly typed: string; readonly onChoose: (name: string) => void }) {
  const cubit = useBloc(SearchCubitContext);
  const suggestions = useBlocState(cubit, (s) => s.suggestionResult);
  return suggestions.maybeWhen(
    {
      // A text that matches nothing says so at once, not only after Enter.
      loaded: (names) =>
        names.length === 0 ? (
          typed.trim() === "" ? null : (
            <p className={styles.suggestionError} role="status">
              No search results
            </p>
          )
        ) : (
          <ul className={styles.suggestions} aria-label="Suggestions">
            {names.map((name, i) => (
              <li key={`${i}:${name}`}>
                <button type="button" className={styles.suggestion} onClick={() => onChoose(name)}>
                  {name}
                </button>
              </li>
            ))}
          </ul>
        ),
      error: (message) => (
        <p className={styles.suggestionError} role="status">
          {`No suggestions: ${message}`}
        </p>
      ),
    },
    () => null,
  );
}

interface ResultsProps {
  readonly onOpen: (place: Place, distance: number) => void;
  readonly onOpenMap: (place: Place) => void;
}

function Results({ onOpen, onOpenMap }: ResultsProps) {
  const cubit = useBloc(SearchCubitContext);
  const result = useBlocState(cubit, (s) => s.searchResult);
  const distances = useBlocState(cubit, (s) => s.distances);
  return (
    <div className={styles.results}>
      {result.when({
        init: () => null,
        loading: () => <AppLoading />,
        error: (message) => (
          <p className={styles.message} role="alert">
            {`The search did not work: ${message}`}
          </p>
        ),
        loaded: (places) =>
          places.length === 0 ? (
            <p className={styles.message}>No search results</p>
          ) : (
            places.map((place) => {
              const distance = distances[place.id] ?? UNKNOWN_DISTANCE_METERS;
              return <PlaceCard key={place.id} place={place} distance={distance} onOpen={() => onOpen(place, distance)} onOpenMap={() => onOpenMap(place)} />;
            })
          ),
      })}
    </div>
  );
}
