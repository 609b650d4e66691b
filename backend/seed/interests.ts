export interface SeedInterest {
  readonly id: string;
  readonly name: string;
}

const NAMES = [
  "Art", "Baking", "Basketball", "Board Games", "Books", "Camping", "Coffee", "Comedy",
  "Cooking", "Cycling", "Dancing", "Design", "Fashion", "Film", "Fitness", "Football",
  "Gaming", "Gardening", "Hiking", "History", "Languages", "Live Music", "Meditation",
  "Museums", "Photography", "Podcasts", "Politics", "Running", "Science", "Singing",
  "Skateboarding", "Street Food", "Swimming", "Technology", "Tennis", "Theatre", "Travel",
  "Volunteering", "Wine", "Yoga",
] as const;

/** Ids are slugs of the names so they stay stable across reseeds and read well in documents. */
export const INTERESTS: readonly SeedInterest[] = NAMES.map((name) => ({
  id: name.toLowerCase().replace(/[^a-z0-9]+/g, "_"),
  name,
}));
