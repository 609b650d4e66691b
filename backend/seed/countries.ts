/**
 * Every ISO 3166-1 country with its English name, from the maintained i18n-iso-countries data.
 * Only the English table is loaded: the package's Node entry would register every language.
 */
import english from "i18n-iso-countries/langs/en.json" with { type: "json" };

export interface SeedCountry {
  /** ISO 3166-1 alpha-2 code, upper case; also the document id. */
  readonly id: string;
  readonly name: string;
}

const names: Readonly<Record<string, string | readonly string[]>> = english.countries;

/**
 * The package lists its official name first. For these the official title would file the country
 * under another letter of an alphabetical picker ("People's Republic of China"), so the common
 * name the package also lists is used instead.
 */
const COMMON_NAMES: Readonly<Record<string, string>> = {
  CN: "China",
  GM: "Gambia",
  IR: "Iran",
  MK: "North Macedonia",
  PS: "Palestine",
  RU: "Russia",
  TW: "Taiwan",
  TZ: "Tanzania",
};

function englishName(code: string, listed: string | readonly string[]): string {
  if (typeof listed === "string") return listed;
  const common = COMMON_NAMES[code];
  return common !== undefined && listed.includes(common) ? common : (listed[0] ?? code);
}

export const COUNTRIES: readonly SeedCountry[] = Object.entries(names)
  .map(([code, listed]) => ({ id: code, name: englishName(code, listed) }))
  .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
