/**
 * The demo people: invented adults with drawn pictures. What each one does is its role:
 * "waver" waves at every newly registered user, "waveBack" answers a wave after a few seconds,
 * "checkedIn" answers waves too and stays checked in at one of the demo places.
 */
export type DemoRole = "waver" | "waveBack" | "checkedIn";

export interface DemoPerson {
  readonly slot: number;
  readonly name: string;
  readonly gender: "male" | "female";
  readonly birthDate: string;
  readonly bio: string;
  readonly country: string;
  readonly interests: readonly string[];
  readonly role: DemoRole;
}

const ROWS: readonly [string, "male" | "female", number, string, string, string[]][] = [
  ["Lena", "female", 1994, "Coffee first, then adventures.", "DE", ["coffee", "books", "hiking"]],
  ["Tomás", "male", 1991, "Weekend cyclist, weekday coder.", "ES", ["cycling", "technology", "street_food"]],
  ["Amara", "female", 1997, "Always looking for the next gig.", "NG", ["live_music", "dancing", "fashion"]],
  ["Jonas", "male", 1989, "Board games and bad puns.", "DE", ["board_games", "comedy", "wine"]],
  ["Sofia", "female", 1996, "Painting on Sundays, running on Mondays.", "IT", ["art", "running", "museums"]],
  ["Mateo", "male", 1993, "Film nerd. Ask me for a recommendation.", "AR", ["film", "podcasts", "cooking"]],
  ["Yuki", "female", 1998, "New in town, show me your favourite spot!", "JP", ["photography", "travel", "baking"]],
  ["Noah", "male", 1995, "Climbing, coffee, repeat.", "NL", ["fitness", "coffee", "camping"]],
  ["Clara", "female", 1990, "Plant parent and amateur chef.", "FR", ["gardening", "cooking", "yoga"]],
  ["Felix", "male", 1992, "I will beat you at table tennis.", "AT", ["tennis", "gaming", "football"]],
  ["Maya", "female", 1999, "Languages are my superpower (working on the fifth).", "IN", ["languages", "travel", "books"]],
  ["Elias", "male", 1988, "Jazz, vinyl and long walks.", "SE", ["live_music", "history", "hiking"]],
  ["Zoe", "female", 1995, "Yoga in the park most mornings.", "GB", ["yoga", "meditation", "swimming"]],
  ["Leon", "male", 1997, "Skater with a soft spot for theatre.", "DE", ["skateboarding", "theatre", "design"]],
  ["Ines", "female", 1993, "Science by day, karaoke by night.", "PT", ["science", "singing", "wine"]],
  ["Omar", "male", 1990, "Street food hunter.", "EG", ["street_food", "photography", "football"]],
  ["Hanna", "female", 1992, "Volunteering, running and too many podcasts.", "PL", ["volunteering", "running", "podcasts"]],
  ["Luca", "male", 1996, "Espresso snob, friendly otherwise.", "IT", ["coffee", "cycling", "film"]],
  ["Nora", "female", 1991, "Museum Sundays and market Saturdays.", "NO", ["museums", "art", "baking"]],
  ["Ben", "male", 1994, "Let's play basketball sometime.", "US", ["basketball", "gaming", "comedy"]],
  ["Ava", "female", 2000, "Dancing is my cardio.", "CA", ["dancing", "fitness", "fashion"]],
  ["Kai", "male", 1998, "Hiking boots always in the car.", "NZ", ["hiking", "camping", "photography"]],
  ["Mira", "female", 1989, "Design, books and quiet cafés.", "CZ", ["design", "books", "coffee"]],
  ["Sam", "male", 1993, "Politics talk welcome, politely.", "IE", ["politics", "history", "board_games"]],
];

const ROLES: readonly DemoRole[] = ["waver", "waveBack", "checkedIn"];

export const DEMO_PEOPLE: readonly DemoPerson[] = ROWS.map(([name, gender, year, bio, country, interests], slot) => ({
  slot,
  name,
  gender,
  birthDate: `${year}-${String((slot % 12) + 1).padStart(2, "0")}-${String((slot % 27) + 1).padStart(2, "0")} 00:00:00.000`,
  bio,
  country,
  interests,
  role: ROLES[slot % ROLES.length]!,
}));

const REPLIES = [
  "Hey! How's your day going?",
  "Haha, nice to meet you 😊",
  "Oh cool, tell me more!",
  "I was just thinking about getting a coffee nearby.",
  "That sounds fun!",
  "Good question… let me think 🤔",
  "Sorry, slow reply — busy day! What are you up to?",
  "Have you been to any of the places around here?",
  "Same here!",
  "👋 Hi there!",
];

/** A short reply; `turn` varies it so one conversation does not repeat itself at once. */
export function replyFor(slot: number, turn: number): string {
  return REPLIES[(slot * 7 + turn * 3) % REPLIES.length]!;
}

/** Whole years between the stored birth-date text and `now`. */
export function ageOn(birthDate: string, now: Date): number {
  const [y, m, d] = birthDate.slice(0, 10).split("-").map(Number) as [number, number, number];
  let age = now.getFullYear() - y;
  if (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)) age -= 1;
  return age;
}
