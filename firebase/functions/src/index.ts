/**
 * Cloud Functions of the hosted backend. Deploy with the Firebase CLI from firebase/functions
 * (`npm run build`, then `firebase deploy --only functions,firestore`).
 */
import { initializeApp } from "firebase-admin/app";
import { getStorage } from "firebase-admin/storage";
import { HttpsError, onCall } from "firebase-functions/v2/https";
import { onObjectFinalized } from "firebase-functions/v2/storage";

import { Refusal } from "../../../protocol/callables";
import { readCursor } from "../../../protocol/candidate_page";
import { ExportTooLarge } from "../../../protocol/data_export";
import { makeCallables } from "./callables";
import { callableOptions } from "./deploy_options";
import { hostedCallableServices, hostedPlaceSearchStore, hostedPrivacyStore, hostedSearchStore, hostedTriggerServices } from "./hosted_services";
import { findNearbyCandidates as runNearbySearch, SearchRefused } from "./nearby_search";
import { findPeopleInPlace as runPlaceSearch } from "./people_in_place";
import { stripStoredPhoto } from "./photo_metadata";
import { exportMyData as runExport, whatOthersSee as runWhatOthersSee } from "./privacy";
import { makeTriggers } from "./triggers";

export { mirrorPublicProfile } from "./public_profiles";

// This has to run before anything asks for Firestore, messaging, storage or auth. The handlers
// below build their stores inside each call, and the factories are passed on as functions.
initializeApp();

/** Named as the app calls it (FIND_NEARBY_CANDIDATES). */
export const findNearbyCandidates = onCall(callableOptions, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "You must be signed in to call this function.");
  // A payload that is null or not an object is treated as empty, so the cursor reader gets a
  // record it can look fields up in.
  const data = typeof request.data === "object" && request.data !== null ? (request.data as Record<string, unknown>) : {};
  try {
    // The cursor is read inside the `try`, so a Refusal thrown while reading it reaches the app
    // with its own code as well.
    return await runNearbySearch(hostedSearchStore(), uid, readCursor(data));
  } catch (error) {
    // Only expected refusals keep their code and message. Anything else is rethrown, and the
    // callable framework reports it to the app as a plain internal error.
    if (error instanceof SearchRefused || error instanceof Refusal) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

/** Named as the app calls it (FIND_PEOPLE_IN_PLACE). */
export const findPeopleInPlace = onCall(callableOptions, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "You must be signed in to call this function.");
  const data = typeof request.data === "object" && request.data !== null ? (request.data as Record<string, unknown>) : {};
  try {
    // The whole payload goes to the search, which does its own reading of the fields; a Refusal it
    // throws is translated below.
    return await runPlaceSearch(hostedPlaceSearchStore(), uid, data);
  } catch (error) {
    if (error instanceof Refusal) throw new HttpsError(error.code, error.message);
    throw error;
  }
});

/** Named as the app calls it (WHAT_OTHERS_SEE). */
export const whatOthersSee = onCall(callableOptions, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "You must be signed in to call this function.");
  // No error is translated here, so any failure reaches the app as an internal error.
  return runWhatOthersSee(hostedPrivacyStore(), uid);
});

/** Named as the app calls it (EXPORT_MY_DATA); the archive is built in memory, within the size limit. */
export const exportMyData = onCall({ ...callableOptions, memory: "1GiB", timeoutSeconds: 300 }, async (request) => {
  const uid = request.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "You must be signed in to call this function.");
  try {
    // The raised memory and time limits above cover this call, which loads the caller's photos
    // into memory at once.
    return await runExport(hostedPrivacyStore(), uid);
  } catch (error) {
    // `reason` travels in the error's details, where the app can read it apart from the message
    // text.
    if (error instanceof ExportTooLarge) throw new HttpsError(error.code, error.message, { reason: error.reason });
    throw error;
  }
});

/**
 * The exported names become the names of the deployed functions, so renaming one here changes what
 * the app must call. The factory is passed uncalled, leaving it to `makeCallables` when the
 * services are built.
 */
export const { addMatch, deleteUserAccount, subscribeToTopic, unsubscribeFromTopic, sendAnnouncement, signOutEverywhere } =
  makeCallables(hostedCallableServices);
export const { notifyNewMessage, notifyWaveBack, syncPlaceToIndex } = makeTriggers(hostedTriggerServices);

/** Every picture put in the bucket loses its metadata (photo_metadata.ts). */
export const stripPhotoMetadata = onObjectFinalized(async (event) => {
  const { bucket, name, contentType, metadata } = event.data;
  const file = getStorage().bucket(bucket).file(name);
  // Saving over the object finalizes it again and fires this same event. `stripStoredPhoto` must
  // therefore leave an already stripped picture alone, or the function would keep triggering
  // itself.
  await stripStoredPhoto({
    contentType,
    metadata: Object.fromEntries(Object.entries(metadata ?? {}).map(([k, v]) => [k, String(v)])),
    download: async () => (await file.download())[0],
    // An overwrite does not carry over the old object's custom metadata, so it is written again
    // with the bytes. The recorded owner that `photoBucket` looks up is kept there.
    replace: async (bytes, type, custom) => void (await file.save(Buffer.from(bytes), { resumable: false, metadata: { contentType: type, metadata: custom } })),
  });
});
