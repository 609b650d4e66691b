import { AppButton, useOverlay } from "@/common/design";
import { useBlocState } from "@/core/bloc";

import type { PlacesSortType } from "../../domain/place_rules";
import type { PlacesBloc } from "./places_bloc";
import { CheckSortTypeEvent, SortPlacesEvent } from "./places_event";
import styles from "./places_page.module.css";

const CHOICES: readonly { value: PlacesSortType; label: string }[] = [
  { value: "near", label: "Sort by near" },
  { value: "far", label: "Sort by far" },
];

/** A choice takes effect in the sort control at once; only Apply re-sorts the list. */
export function SortDialog({ bloc }: { readonly bloc: PlacesBloc }) {
  const sortType = useBlocState(bloc, (s) => s.sortType);
  const overlay = useOverlay();
  return (
    <div className={styles.sortDialog}>
      <h2 className={styles.sortTitle} data-dialog-title>
        Sort
      </h2>
      <div role="radiogroup" aria-label="Sort">
        {CHOICES.map((choice) => (
          <label key={choice.value} className={styles.radio}>
            <input
              type="radio"
              name="sort"
              value={choice.value}
              checked={sortType === choice.value}
              onChange={() => bloc.add(new CheckSortTypeEvent(choice.value))}
            />
            {choice.label}
          </label>
        ))}
      </div>
      <AppButton
        block
        onClick={() => {
          bloc.add(new SortPlacesEvent());
          overlay.close();
        }}
      >
        Apply
      </AppButton>
      <AppButton variant="text" block onClick={() => overlay.close()}>
        Cancel
      </AppButton>
    </div>
  );
}
