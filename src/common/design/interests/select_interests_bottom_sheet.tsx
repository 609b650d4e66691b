import { Search } from "lucide-react";
import { useEffect, useRef, useState } from "react";

import type { Interest } from "@/common/entities";
import { type FormControl, useFormControl } from "@/common/form";
import { debugPrint } from "@/common/utils/log";

import { containsInterest, filterInterests, withInterest, withoutInterest } from "./interest_selection";
import styles from "./interests.module.css";

/** The list follows the search text this long after the last keystroke. */
export const INTEREST_FILTER_DELAY_MS = 50;

export interface SelectInterestsBottomSheetProps {
  control: FormControl<Interest[]>;
  interests: readonly Interest[];
}

/** A search field over a list of ticks, one per interest; ticking adds to the control's list. */
export function SelectInterestsBottomSheet({ control, interests }: SelectInterestsBottomSheetProps) {
  const { state } = useFormControl(control);
  const [text, setText] = useState("");
  const [query, setQuery] = useState("");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onType = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setQuery(value), INTEREST_FILTER_DELAY_MS);
  };

  const toggle = (interest: Interest, ticked: boolean) => {
    try {
      const list = control.value;
      control.setValue(ticked ? withInterest(list, interest) : withoutInterest(list, interest));
    } catch (error) {
      debugPrint("Could not update the interests", error);
    }
  };

  const shown = filterInterests(interests, query);
  return (
    <div className={styles.sheet}>
      <label className={styles.sheetSearch}>
        <Search size={18} aria-hidden="true" />
        <input
          type="search"
          value={text}
          placeholder="Search for your interests"
          aria-label="Search for your interests"
          onChange={(event) => onType(event.target.value)}
        />
      </label>
      {shown.length === 0 && (
        <p className={styles.empty} role="status">
          {query.trim() === "" ? "No interests to choose from yet" : `No interest matches "${query.trim()}"`}
        </p>
      )}
      <ul className={styles.list}>
          {shown.map((interest, index) => (
            <li key={`${interest.id ?? ""}:${interest.name}:${index}`}>
              <label className={styles.line}>
                <input
                  type="checkbox"
                  checked={containsInterest(state.value, interest)}
                  onChange={(event) => toggle(interest, event.target.checked)}
                />
                {interest.name}
              </label>
            </li>
          ))}
      </ul>
    </div>
  );
}
