import { describe, expect, it } from "vitest";

import { firebaseOptionsFromEnv } from "./options";

const complete = {
  VITE_FIREBASE_API_KEY: "api-key",
  VITE_FIREBASE_AUTH_DOMAIN: "demo.firebaseapp.com",
  VITE_FIREBASE_PROJECT_ID: "demo",
  VITE_FIREBASE_STORAGE_BUCKET: "demo.appspot.com",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "1234",
  VITE_FIREBASE_APP_ID: "1:1234:web:abcd",
  VITE_FIREBASE_VAPID_KEY: "vapid",
  VITE_GOOGLE_CLIENT_ID: "client.apps.googleusercontent.com",
  VITE_ALGOLIA_APP_ID: "ABCDE12345",
  VITE_ALGOLIA_SEARCH_KEY: "0123456789abcdef0123456789abcdef",
};

describe("firebaseOptionsFromEnv", () => {
  it("puts each setting where the backend reads it", () => {
    expect(firebaseOptionsFromEnv({ ...complete, VITE_ALGOLIA_APP_ID: " ABCDE12345 " })).toEqual({
      firebase: {
        apiKey: "api-key",
        authDomain: "demo.firebaseapp.com",
        projectId: "demo",
        storageBucket: "demo.appspot.com",
        messagingSenderId: "1234",
        appId: "1:1234:web:abcd",
      },
      vapidKey: "vapid",
      googleClientId: "client.apps.googleusercontent.com",
      algolia: { appId: "ABCDE12345", searchKey: "0123456789abcdef0123456789abcdef" },
      functionsRegion: "us-central1",
    });
  });

  it.each([
    { region: undefined, expected: "us-central1" },
    { region: " europe-west1 ", expected: "europe-west1" },
    { region: "", expected: "us-central1" },
  ] satisfies { region: string | undefined; expected: string }[])("calls the functions in $expected for region $region", ({ region, expected }) => {
    expect(firebaseOptionsFromEnv({ ...complete, VITE_FIREBASE_FUNCTIONS_REGION: region }).functionsRegion).toBe(expected);
  });

  it("refuses a region that is not a region name", () => {
    expect(() => firebaseOptionsFromEnv({ ...complete, VITE_FIREBASE_FUNCTIONS_REGION: "evil.example.com/x" })).toThrow(/must be a region name/);
  });

  it("names every missing or blank setting, and only those", () => {
    const { VITE_FIREBASE_APP_ID: _absent, ...rest } = complete;
    const env = { ...rest, VITE_ALGOLIA_SEARCH_KEY: "  " };
    expect(() => firebaseOptionsFromEnv(env)).toThrow(
      /missing: VITE_FIREBASE_APP_ID, VITE_ALGOLIA_SEARCH_KEY\. Set them in \.env/,
    );
  });
});
