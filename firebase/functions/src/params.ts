/** Settings of the deployed functions, asked for by `firebase deploy` and kept per project. */
import { defineSecret, defineString } from "firebase-functions/params";

export const ALGOLIA_APP_ID = defineString("ALGOLIA_APP_ID", { description: "Application id of the places search index" });
export const ALGOLIA_INDEX = defineString("ALGOLIA_INDEX", { default: "places", description: "Name of the places index (the app searches \"places\")" });
/** A key with the addObject and deleteObject rights; kept in Secret Manager. */
export const ALGOLIA_ADMIN_KEY = defineSecret("ALGOLIA_ADMIN_KEY");

export const placesIndexSecrets = [ALGOLIA_ADMIN_KEY];
