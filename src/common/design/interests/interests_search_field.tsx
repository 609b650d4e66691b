import type { Interest } from "@/common/entities";
import { type FormControlRef, useResolvedControl } from "@/common/form";

import { useOverlayService } from "../overlay/overlay_context";
import styles from "./interests.module.css";
import { SelectInterestsBottomSheet } from "./select_interests_bottom_sheet";

export interface InterestsSerachFieldProps {
  control: FormControlRef<Interest[]>;
  interests: readonly Interest[];
}

export const INTERESTS_SHEET_HEIGHT = 0.75;

/** A read-only field; a tap opens the interest sheet over three quarters of the screen. */
export function InterestsSerachField({ control: ref, interests }: InterestsSerachFieldProps) {
  // Resolved here: the sheet is drawn above the pages, outside the form's context.
  const control = useResolvedControl(ref);
  const service = useOverlayService();
  const open = () =>
    void service.showBottomSheet(<SelectInterestsBottomSheet control={control} interests={interests} />, {
      heightFraction: INTERESTS_SHEET_HEIGHT,
      ariaLabel: "Select your interests",
    });
  return (
    <input
      className={styles.searchField}
      readOnly
      placeholder="Tap to find your interests and add them"
      aria-label="Tap to find your interests and add them"
      aria-haspopup="dialog"
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          open();
        }
      }}
    />
  );
}
