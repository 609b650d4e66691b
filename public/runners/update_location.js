/**
 * The phone's background location task, run by @capacitor/background-runner in its own
 * JavaScript context (no page, no modules, no app code; fetch and the runner's Capacitor APIs).
 *
 * - "updateLocationSession" comes from the app: the signed-in user's id, project and a Firebase
 *   ID token (valid for an hour at most), or no session after signing out. Only that short-lived
 *   token is kept: never a password or the session's refresh token, so once it has expired the
 *   runner skips its runs until the app is opened again and hands over a new one.
 * - "updateLocation" comes from the system about every 15 minutes: the device's last known
 *   position goes to the user's `lastLocation`, with the server's time, as the page's timer does.
 *
 * Every event resolves, even when a run fails, so the system keeps the task's schedule.
 * The event names and the label are in capacitor.config.ts and src/platform/scheduler.
 */
var SESSION_KEY = "nearlo.runner.session";
/** A token this close to its end may expire on the way. */
var EXPIRY_MARGIN_MS = 60 * 1000;

/** The runner's KV answers `{ value }` (or null); a bare string is taken as the value too. */
function readSession() {
  var stored = CapacitorKV.get(SESSION_KEY);
  var text = typeof stored === "string" ? stored : stored && stored.value;
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    CapacitorKV.remove(SESSION_KEY);
    return null;
  }
}

function isUsable(session) {
  return (
    session !== null &&
    typeof session.uid === "string" &&
    typeof session.projectId === "string" &&
    typeof session.idToken === "string" &&
    typeof session.expiresAtMs === "number" &&
    session.expiresAtMs - EXPIRY_MARGIN_MS > Date.now()
  );
}

/** The user's `lastLocation` as one Firestore write: the point, and the server's time. */
function locationWrite(session, position) {
  var document = "projects/" + session.projectId + "/databases/(default)/documents/users/" + session.uid;
  return {
    writes: [
      {
        update: {
          name: document,
          fields: {
            lastLocation: {
              mapValue: { fields: { coordinates: { geoPointValue: { latitude: position.latitude, longitude: position.longitude } } } },
            },
          },
        },
        updateMask: { fieldPaths: ["lastLocation"] },
        updateTransforms: [{ fieldPath: "lastLocation.timestamp", setToServerValue: "REQUEST_TIME" }],
        currentDocument: { exists: true },
      },
    ],
  };
}

addEventListener("updateLocationSession", function (resolve, reject, args) {
  try {
    var session = args && args.session;
    if (session) CapacitorKV.set(SESSION_KEY, JSON.stringify(session));
    else CapacitorKV.remove(SESSION_KEY);
    resolve();
  } catch (error) {
    reject(error);
  }
});

addEventListener("updateLocation", async function (resolve) {
  try {
    var session = readSession();
    if (!isUsable(session)) {
      console.log("updateLocation: no signed-in session that is still valid; open the app to renew it.");
      resolve();
      return;
    }
    var position = await CapacitorGeolocation.getCurrentPosition();
    if (typeof position === "string") position = JSON.parse(position);
    if (!position) {
      console.log("updateLocation: the device knows no position yet.");
      resolve();
      return;
    }
    var url = "https://firestore.googleapis.com/v1/projects/" + session.projectId + "/databases/(default)/documents:commit";
    var response = await fetch(url, {
      method: "POST",
      headers: { Authorization: "Bearer " + session.idToken, "Content-Type": "application/json" },
      body: JSON.stringify(locationWrite(session, position)),
    });
    if (response.status === 401) {
      // Revoked or expired early: no later run can use it.
      CapacitorKV.remove(SESSION_KEY);
    }
    if (!response.ok) console.warn("updateLocation: the store answered " + response.status);
  } catch (error) {
    console.error("updateLocation: " + String(error));
  }
  resolve();
});
