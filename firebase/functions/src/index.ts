/**
 * Cloud Functions of the hosted backend. Deploy with the Firebase CLI from firebase/functions
 * (`npm run build`, then `firebase deploy --only functions,firestore`).
 */
import { initializeApp } from "firebase-admin/app";
import { GeoPoint as AdminGeoPoint, getFirestore, Timestamp as AdminTimestamp } from "firebase-admin/firestore";
import { HttpsError, onCall } from "firebase-functions/v2/https";

import { originTrackData, originTrackFrom } from "../../../protocol/nearby_search";
import { Timestamp } from "../../../protocol/values";
import { fromAdminData } from "./admin_values";
import { makeCallables } from "./callables";
import { hostedCallableServices, hostedTriggerServices } from "./hosted_services";
import { findNearbyCandidates as runNearbySearch, SearchRefused, type SearchStore } from "./nearby_search";
import { makeTriggers } from "./triggers";

export { mirrorPublicProfile } from "./public_profiles";

function firestoreSearchStore(): SearchStore {
  const db = getFirestore();
  return {
    now: () => Timestamp.fromMillis(Date.now()),
    user: async (uid) => fromAdminData((await db.doc(`users/${uid}`).get()).data()),
    configs: async () => fromAdminData((await db.doc("app/configs").get()).data()),
    track: async (uid) => originTrackFrom((await db.doc(`searchOrigins/${uid}`).get()).data()),
    saveTrack: async (uid, track) => void (await db.doc(`searchOrigins/${uid}`).set(originTrackData(track))),
    usersBetween: async (south, north, since) => {
      const found = await db
        .collection("users")
        .where("lastLocation.coordinates", ">=", new AdminGeoPoint(Math.max(-90, south), -180))
        .where("lastLocation.coordinates", "<=", new AdminGeoPoint(Math.min(90, north), 180))
        .where("lastLocation.timestamp", ">=", new AdminTimestamp(since.seconds, since.nanoseconds))
        .get();
      return found.docs.map((d) => ({ id: d.id, data: fromAdminData(d.data())! }));
    },
    wavedIds: async (uid) => (await db.collection(`users/${uid}/waves`).select().get()).docs.map((d) => d.id),
  };
}

initializeApp();

/** Named as the app calls it (FIND_NEARBY_CANDIDATES). */
export const findNearbyCandidates = onCall(async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "You must be signed in to call this function.");
  try {
    return await runNearbySearch(firestoreSearchStore(), uid);
  } catch (error) {
    if (error instanceof SearchRefused) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

export const { addMatch, deleteUserAccount, subscribeToTopic, unsubscribeFromTopic, sendAnnouncement } = makeCallables(hostedCallableServices);
export const { notifyNewMessage, notifyWaveBack, syncPlaceToIndex } = makeTriggers(hostedTriggerServices);
