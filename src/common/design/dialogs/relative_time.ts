/**
 * How long ago something happened, in words ("5 minutes ago"). Pure: the caller passes now.
 */

/** To the nearest whole number, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function phrase(seconds: number): string {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return "a moment";
  if (seconds < 90) return "a minute";
  if (minutes < 45) return `${roundHalfAway(minutes)} minutes`;
  if (minutes < 90) return "about an hour";
  if (hours < 24) return `${roundHalfAway(hours)} hours`;
  if (hours < 48) return "a day";
  if (days < 30) return `${roundHalfAway(days)} days`;
  if (days < 60) return "about a month";
  if (days < 365) return `${roundHalfAway(days / 30)} months`;
  if (days / 365 < 2) return "about a year";
  return `${roundHalfAway(days / 365)} years`;
}

export function relativeTimeText(time: Date | number, now: Date | number): string {
  const elapsedMs = (typeof now === "number" ? now : now.getTime()) - (typeof time === "number" ? time : time.getTime());
  return `${phrase(elapsedMs / 1000)} ago`;
}
