import { ChevronDown } from "lucide-react";
import { type KeyboardEvent, useEffect, useId, useMemo, useRef, useState } from "react";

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
const FILTER_HEIGHT = 56;
const MENU_PADDING = 16;
const EDGE = 8;

/** Where the menu goes: under the field when it fits there, else above; never over half the screen. */
export function menuPlacement(anchor: Anchor, optionCount: number, screenHeight: number) {
  const wanted = Math.min(screenHeight / 2, FILTER_HEIGHT + optionCount * OPTION_HEIGHT + MENU_PADDING);
  const below = screenHeight - anchor.bottom - EDGE;
  const above = anchor.top - EDGE;
  if (below >= wanted || below >= above) return { top: anchor.bottom, maxHeight: Math.min(wanted, below) };
  return { bottom: screenHeight - anchor.top, maxHeight: Math.min(wanted, above) };
}

/** Sorted as the reader's language sorts ("Åland Islands" beside "Albania", not after "Zimbabwe"). */
export function sortedByName(countries: readonly Country[], locale?: string): Country[] {
  const collator = new Intl.Collator(locale, { sensitivity: "base" });
  return [...countries].sort((a, b) => collator.compare(a.name, b.name));
}

const folded = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase();

/** The countries whose name holds the typed text, accents and case aside ("aland" finds "Åland Islands"). */
export function matchingCountries(countries: readonly Country[], typed: string): readonly Country[] {
  const wanted = folded(typed.trim());
  return wanted === "" ? countries : countries.filter((country) => folded(country.name).includes(wanted));
}

function CountryMenu({ countries: all, selected, anchor, label }: { countries: readonly Country[]; selected: Country | null; anchor: Anchor; label: string }) {
  const overlay = useOverlay();
  const list = useRef<HTMLUListElement>(null);
  const idPrefix = useId();
  const [typed, setTyped] = useState("");
  const countries = useMemo(() => matchingCountries(all, typed), [all, typed]);
  const selectedIndex = selected === null ? -1 : countries.findIndex((country) => country.equals(selected));
  const [active, setActive] = useState(Math.max(selectedIndex, 0));
  const placement = useMemo(() => menuPlacement(anchor, all.length, window.innerHeight), [anchor, all.length]);

  // The search field is not focused at once: a phone's keyboard would cover the list.
  useEffect(() => {
    list.current?.focus();
  }, []);
  useEffect(() => {
    list.current?.querySelector(`[data-index="${active}"]`)?.scrollIntoView?.({ block: "nearest" });
  }, [active, countries]);

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 8, PageUp: -8 };
    if (event.key in moves) {
      event.preventDefault();
      setActive((index) => Math.min(countries.length - 1, Math.max(0, index + moves[event.key]!)));
    } else if (event.key === "Enter" || (event.key === " " && event.target === list.current)) {
      event.preventDefault();
      const country = countries[active];
      if (country !== undefined) overlay.close(country);
    }
  };

  return (
    <div className={styles.menuLayer} onClick={() => overlay.close()}>
      <div className={styles.menu} style={{ left: anchor.left, width: anchor.width, ...placement }} onClick={(event) => event.stopPropagation()} onKeyDown={onKeyDown}>
        <input
          className={styles.menuFilter}
          type="search"
          placeholder="Search"
          aria-label="Search countries"
          aria-controls={`${idPrefix}-list`}
          autoComplete="off"
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            setActive(0);
          }}
        />
        <ul
          ref={list}
          id={`${idPrefix}-list`}
          className={styles.menuList}
          role="listbox"
          aria-label={label}
          // In the tab order, so a keyboard can reach the scrolling list as well as the active option.
          tabIndex={0}
          aria-activedescendant={countries.length > 0 ? `${idPrefix}-${active}` : undefined}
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
          {countries.length === 0 && <li className={styles.menuEmpty}>No country matches</li>}
        </ul>
      </div>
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
  const sorted = useMemo(() => sortedByName(countries), [countries]);

  const showMenu = async () => {
    const field = button.current;
    if (field === null || open) return;
    const rect = field.getBoundingClientRect();
    setOpen(true);
    const chosen = await overlayService.showPage<Country>(
      <CountryMenu countries={sorted} selected={control.value} anchor={rect} label={hint} />,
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
