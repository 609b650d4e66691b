import { ChevronDown } from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";

import { useOverlay, useOverlayService } from "@/common/design";
import type { Country } from "@/common/entities/country";
import { type FormControl, useFormControl } from "@/common/form";

import styles from "./steps.module.css";

export interface CountryDropdownProps {
  control: FormControl<Country | null>;
  countries: readonly Country[];
  hint: string;
}

interface Anchor {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly width: number;
}

const OPTION_HEIGHT = 48;
const MENU_PADDING = 16;
const EDGE = 8;

/** Where the menu goes: under the field when it fits there, else above; never over half the screen. */
export function menuPlacement(anchor: Anchor, optionCount: number, screenHeight: number) {
  const wanted = Math.min(screenHeight / 2, optionCount * OPTION_HEIGHT + MENU_PADDING);
  const below = screenHeight - anchor.bottom - EDGE;
  const above = anchor.top - EDGE;
  if (below >= wanted || below >= above) return { top: anchor.bottom, maxHeight: Math.min(wanted, below) };
  return { bottom: screenHeight - anchor.top, maxHeight: Math.min(wanted, above) };
}

function CountryMenu({ countries, selected, anchor, label }: { countries: readonly Country[]; selected: Country | null; anchor: Anchor; label: string }) {
  const overlay = useOverlay();
  const list = useRef<HTMLUListElement>(null);
  const idPrefix = useId();
  const selectedIndex = selected === null ? -1 : countries.findIndex((country) => country.equals(selected));
  const [active, setActive] = useState(Math.max(selectedIndex, 0));
  const placement = menuPlacement(anchor, countries.length, window.innerHeight);

  useEffect(() => {
    list.current?.focus();
  }, []);
  useEffect(() => {
    list.current?.querySelector(`[data-index="${active}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [active]);

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 8, PageUp: -8 };
    if (event.key in moves) {
      event.preventDefault();
      setActive((index) => Math.min(countries.length - 1, Math.max(0, index + moves[event.key]!)));
    } else if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      const country = countries[active];
      if (country !== undefined) overlay.close(country);
    }
  };

  return (
    <div className={styles.menuLayer} onClick={() => overlay.close()}>
      <ul
        ref={list}
        className={styles.menu}
        role="listbox"
        aria-label={label}
        // In the tab order, so a keyboard can reach the scrolling list as well as the active option.
        tabIndex={0}
        aria-activedescendant={countries.length > 0 ? `${idPrefix}-${active}` : undefined}
        style={{ left: anchor.left, width: anchor.width, ...placement }}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={onKeyDown}
      >
        {countries.map((country, index) => (
          <li
            key={country.id ?? `${country.name}-${index}`}
            id={`${idPrefix}-${index}`}
            data-index={index}
            role="option"
            aria-selected={index === selectedIndex}
            className={index === active ? `${styles.option} ${styles.optionActive}` : styles.option}
            onClick={() => overlay.close(country)}
          >
            {country.name}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A drop-down of the countries, bound to the country control; the menu is a layer over the page. */
export function CountryDropdown({ control, countries, hint }: CountryDropdownProps) {
  const { state, errorText } = useFormControl(control);
  const overlayService = useOverlayService();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const errorId = useId();

  const showMenu = async () => {
    const field = button.current;
    if (field === null || open) return;
    const rect = field.getBoundingClientRect();
    setOpen(true);
    const chosen = await overlayService.showPage<Country>(
      <CountryMenu countries={countries} selected={control.value} anchor={rect} label={hint} />,
      { dismissible: true, ariaLabel: hint },
    );
    setOpen(false);
    if (chosen !== undefined) control.setValue(chosen);
    control.markAsTouched();
    field.focus();
  };

  return (
    <div className={styles.dropdown}>
      <button
        ref={button}
        type="button"
        className={errorText === null ? styles.dropdownButton : `${styles.dropdownButton} ${styles.dropdownInvalid}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={state.value === null ? hint : `${hint}: ${state.value.name}`}
        aria-invalid={errorText !== null}
        aria-describedby={errorText !== null ? errorId : undefined}
        onClick={() => void showMenu()}
      >
        {state.value === null ? <span className={styles.dropdownHint}>{hint}</span> : <span>{state.value.name}</span>}
        <ChevronDown className={styles.dropdownChevron} size={20} aria-hidden="true" />
      </button>
      {errorText !== null && (
        <span id={errorId} className={styles.error} role="alert">
          {errorText}
        </span>
      )}
    </div>
  );
}
