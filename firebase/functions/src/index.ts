/**
 * Cloud Functions of the hosted backend. Deploy with the Firebase CLI from firebase/functions
 * (`npm run build`, then `firebase deploy --only functions,firestore`).
 */
import { initializeApp } from "firebase-admin/app";
import { setGlobalOptions } from "firebase-functions/v2";
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { makeCallables } from "./callables";
import { hostedCallableServices, hostedSearchStore, hostedTriggerServices } from "./hosted_services";
import { findNearbyCandidates as runNearbySearch, SearchRefused } from "./nearby_search";
import { makeTriggers } from "./triggers";

export { mirrorPublicProfile } from "./public_profiles";

initializeApp();

// A flood of calls or writes is bounded in what it costs: no function scales past this.
setGlobalOptions({ maxInstances: 10 });

/** Named as the app calls it (FIND_NEARBY_CANDIDATES). */
export const findNearbyCandidates = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "You must be signed in to call this function.");
  try {
    return await runNearbySearch(hostedSearchStore(), uid);
  } catch (error) {
    if (error instanceof SearchRefused) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

export const { addMatch, deleteUserAccount, subscribeToTopic, unsubscribeFromTopic, sendAnnouncement, signOutEverywhere } =
  makeCallables(hostedCallableServices);
export const { notifyNewMessage, notifyWaveBack, syncPlaceToIndex } = makeTriggers(hostedTriggerServices);
