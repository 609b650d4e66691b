/**
 * The plain-words lines of "What others see", each made from the figure the server answered
 * with, so a change of a rule changes the words with it.
 */
import type { PrivacyRules } from "@protocol/privacy";

export interface PrivacyLine {
  readonly title: string;
  readonly text: string;
}

const minutesOrSeconds = (seconds: number): string =>
  seconds % 60 === 0 ? `${seconds / 60} minute${seconds === 60 ? "" : "s"}` : `${seconds} second${seconds === 1 ? "" : "s"}`;

/** What a field is called in the words of the panel; unknown fields keep their own name. */
const FIELD_WORDS: Readonly<Record<string, string>> = {
  lastLocation: "your position",
  lastPlace: "where you checked in",
  discoveryPaused: "that you paused discovery",
  phoneNumber: "your phone number",
};

export function privacyLines(rules: PrivacyRules, paused: boolean, lastSeen: string | null): PrivacyLine[] {
  const hidden = [...rules.privateFields.map((f) => FIELD_WORDS[f] ?? f), "your e-mail address"];
  return [
    {
      title: "How close you seem",
      text: `People nearby see a distance, never your position: both of you are counted from the middle of a ${rules.positionCellMeters} m square, so anywhere in yours looks the same.`,
    },
    {
      title: "When you show up nearby",
      text: paused
        ? "Discovery is paused: you are in no one's search, nearby or at a place."
        : `You are in nearby searches for ${minutesOrSeconds(rules.nearbyMaxAgeSeconds)} after your phone last sent your position.`,
    },
    {
      title: "Who sees you at a place",
      text: `After you check in, only people checked in at the same place see you, for ${minutesOrSeconds(rules.placeMaxAgeSeconds)}.`,
    },
    {
      title: "When you were last seen",
      text: `Only people you chat with see it: "online" within ${minutesOrSeconds(rules.onlineWithinSeconds)} of your last activity, otherwise how long ago.${lastSeen === null ? "" : ` Yours: ${lastSeen}.`}`,
    },
    { title: "Never shown to anyone", text: `${hidden.join(", ").replace(/^./, (c) => c.toUpperCase())}.` },
  ];
}
