import type { CategoryKind } from "./categories.ts";

export interface SeedPlace {
  readonly id: string;
  readonly name: string;
  readonly category: CategoryKind;
  /** Position relative to the demo centre: compass bearing in degrees and distance in metres. */
  readonly bearing: number;
  readonly distance: number;
  /** Check-in radius in metres; wide enough for phone GPS, and no two places' circles overlap. */
  readonly range: number;
}

/** A fixed layout, so the same centre always yields the same coordinates. */
export const PLACES: readonly SeedPlace[] = [
  { id: "copper-kettle-cafe", name: "Copper Kettle Café", category: "cafe", bearing: 20, distance: 350, range: 60 },
  { id: "morning-ritual-coffee", name: "Morning Ritual Coffee", category: "cafe", bearing: 145, distance: 900, range: 50 },
  { id: "reading-room-cafe", name: "The Reading Room Café", category: "cafe", bearing: 260, distance: 1600, range: 60 },
  { id: "olive-and-thyme", name: "Olive & Thyme", category: "restaurant", bearing: 75, distance: 700, range: 70 },
  { id: "saffron-table", name: "Saffron Table", category: "restaurant", bearing: 200, distance: 1200, range: 70 },
  { id: "lantern-street-kitchen", name: "Lantern Street Kitchen", category: "restaurant", bearing: 320, distance: 2300, range: 80 },
  { id: "velvet-owl", name: "The Velvet Owl", category: "bar", bearing: 110, distance: 450, range: 50 },
  { id: "hopyard-taproom", name: "Hopyard Taproom", category: "bar", bearing: 10, distance: 1900, range: 60 },
  { id: "juniper-lounge", name: "Juniper Lounge", category: "bar", bearing: 235, distance: 600, range: 50 },
  { id: "pulse-club", name: "Pulse Club", category: "club", bearing: 170, distance: 2100, range: 90 },
  { id: "neon-cellar", name: "Neon Cellar", category: "club", bearing: 295, distance: 950, range: 70 },
  { id: "ironworks-gym", name: "Ironworks Gym", category: "gym", bearing: 50, distance: 1400, range: 80 },
  { id: "summit-climbing-hall", name: "Summit Climbing Hall", category: "gym", bearing: 130, distance: 2700, range: 90 },
  { id: "linden-park", name: "Linden Park", category: "park", bearing: 340, distance: 1100, range: 250 },
  { id: "willow-gardens", name: "Willow Gardens", category: "park", bearing: 90, distance: 2600, range: 300 },
];
