/** Settings of the deployed functions, asked for by `firebase deploy` and kept per project. */
import { defineBoolean, defineInt, defineSecret, defineString } from "firebase-functions/params";

export const ALGOLIA_APP_ID = defineString("ALGOLIA_APP_ID", { description: "Application id of the places search index" });
export const ALGOLIA_INDEX = defineString("ALGOLIA_INDEX", { default: "places", description: "Name of the places index (the app searches \"places\")" });
/** A key with the addObject and deleteObject rights; kept in Secret Manager. */
export const ALGOLIA_ADMIN_KEY = defineSecret("ALGOLIA_ADMIN_KEY");

export const placesIndexSecrets = [ALGOLIA_ADMIN_KEY];

/** Where the functions run: the region of the Firestore database (or the one nearest it), so every read stays local. */
export const REGION = defineString("REGION", {
  default: "us-central1",
  description: "Region of the functions; pick the Firestore database's own region (nam5 -> us-central1, eur3 -> europe-west1)",
});
/** Caps what a flood of calls or writes can cost: no function scales past this many instances. */
export const MAX_INSTANCES = defineInt("MAX_INSTANCES", { default: 10, description: "Most instances any one function may run at once" });
/** Requests one instance serves at once; the functions mostly wait on the store, so many fit. */
export const CONCURRENCY = defineInt("CONCURRENCY", { default: 80, description: "Requests one instance serves at once (1 to 1000)" });
/** Off by default, so a project without App Check set up keeps working; turn on once the apps send tokens. */
export const ENFORCE_APP_CHECK = defineBoolean("ENFORCE_APP_CHECK", {
  default: false,
  description: "Refuse callable requests without a valid App Check token",
});
