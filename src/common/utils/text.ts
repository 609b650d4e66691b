/** The first character in upper case and the rest in lower case ("jOHN" gives "John"). */
export function toCapitalized(text: string): string {
  if (text === "") return "";
  // By code point, so a leading character outside the BMP is not split in two.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** At least two characters for the date displays: 7 gives "07", 10 gives "10". */
export function toTwoString(n: number): string {
  return n > 9 ? `${n}` : `0${n}`;
}
