/**
 * Google sign-in on the web through Google Identity Services. The token client opens Google's
 * account chooser in a popup and hands back an access token; the account's e-mail, name and
 * picture come from Google's userinfo endpoint with that token. The authentication service
 * accepts the access token alone as a Google credential, so the id token stays null.
 *
 * The script is loaded on the first sign-in only. Browsers allow the popup only shortly after
 * the user's tap; if the first load is slow enough for the popup to be blocked, the failure
 * says so and the next tap (script already loaded) succeeds.
 */
import type { GoogleAccount, GoogleSignInPort } from "../port";
import { adapterFailure } from "./failures";

const googleSignInFailure = (code: string, message: string, cause?: unknown) =>
  adapterFailure("auth", code, message, cause);

const SCRIPT_URL = "https://accounts.google.com/gsi/client";
const USERINFO_URL = "https://www.googleapis.com/oauth2/v3/userinfo";
/** The basic profile (name, picture) and the e-mail address, as the standard sign-in asks. */
const SCOPES = "openid email https://www.googleapis.com/auth/userinfo.profile";

/** The part of the Identity Services script this adapter uses. */
interface TokenResponse {
  readonly access_token?: string;
  readonly error?: string;
  readonly error_description?: string;
}

interface TokenClientError {
  readonly type: "popup_failed_to_open" | "popup_closed" | "unknown";
  readonly message?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

interface GoogleIdentityServices {
  readonly accounts: {
    readonly oauth2: {
      initTokenClient(config: {
        client_id: string;
        scope: string;
        callback: (response: TokenResponse) => void;
        error_callback: (error: TokenClientError) => void;
      }): TokenClient;
    };
  };
}

interface UserInfo {
  readonly email?: string;
  readonly name?: string;
  readonly picture?: string;
}

function loadedServices(): GoogleIdentityServices | undefined {
  return (globalThis as { google?: GoogleIdentityServices }).google;
}

let scriptLoad: Promise<GoogleIdentityServices> | undefined;

function loadIdentityServices(): Promise<GoogleIdentityServices> {
  const ready = loadedServices();
  if (ready?.accounts?.oauth2 !== undefined) return Promise.resolve(ready);
  if (typeof document === "undefined") {
    return Promise.reject(
      googleSignInFailure(
        "operation-not-supported-in-this-environment",
        "Google sign-in needs a browser window.",
      ),
    );
  }
  scriptLoad ??= new Promise<GoogleIdentityServices>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const services = loadedServices();
      if (services?.accounts?.oauth2 !== undefined) resolve(services);
      else reject(new Error("The Google sign-in script loaded without its token client"));
    };
    script.onerror = () => reject(new Error(`Could not load ${SCRIPT_URL}`));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A failed load may be retried on the next tap.
    scriptLoad = undefined;
    throw googleSignInFailure(
      "network-request-failed",
      "Google sign-in could not be loaded. Check your connection and try again.",
      error,
    );
  });
  return scriptLoad;
}

/** Resolves with the access token, or null when the user closed the chooser or declined. */
function requestAccessToken(services: GoogleIdentityServices, clientId: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    // A client per request keeps overlapping requests from answering each other.
    const client = services.accounts.oauth2.initTokenClient({
      client_id: clientId,
      scope: SCOPES,
      callback: (response) => {
        if (response.access_token !== undefined && response.access_token !== "") {
          resolve(response.access_token);
        } else if (response.error === "access_denied") {
          resolve(null);
        } else {
          reject(
            googleSignInFailure(
              "google-sign-in-failed",
              response.error_description ?? "Google sign-in failed. Please try again.",
              response,
            ),
          );
        }
      },
      error_callback: (error) => {
        if (error.type === "popup_closed") resolve(null);
        else if (error.type === "popup_failed_to_open") {
          reject(
            googleSignInFailure(
              "popup-blocked",
              "The Google sign-in window was blocked. Allow pop-ups for this site and try again.",
              error,
            ),
          );
        } else {
          reject(googleSignInFailure("google-sign-in-failed", "Google sign-in failed. Please try again.", error));
        }
      },
    });
    client.requestAccessToken({ prompt: "select_account" });
  });
}

async function fetchUserInfo(accessToken: string): Promise<UserInfo> {
  let response: Response;
  try {
    response = await fetch(USERINFO_URL, { headers: { Authorization: `Bearer ${accessToken}` } });
  } catch (error) {
    throw googleSignInFailure(
      "network-request-failed",
      "Your Google account could not be read. Check your connection and try again.",
      error,
    );
  }
  if (!response.ok) {
    throw googleSignInFailure(
      "google-sign-in-failed",
      "Google did not give your account details. Please try again.",
      new Error(`userinfo answered ${response.status}`),
    );
  }
  return (await response.json()) as UserInfo;
}

export class GoogleIdentitySignIn implements GoogleSignInPort {
  private account: GoogleAccount | null = null;

  constructor(private readonly clientId: string) {}

  async signIn(): Promise<GoogleAccount | null> {
    const services = await loadIdentityServices();
    const accessToken = await requestAccessToken(services, this.clientId);
    if (accessToken === null) return null;
    const info = await fetchUserInfo(accessToken);
    if (typeof info.email !== "string" || info.email === "") {
      throw googleSignInFailure("google-sign-in-failed", "Your Google account has no e-mail address we can use.");
    }
    this.account = {
      email: info.email,
      displayName: info.name ?? null,
      photoUrl: info.picture ?? null,
      idToken: null,
      accessToken,
    };
    return this.account;
  }

  /**
   * Forgets the account. The token client keeps no session of its own, and the grant is not
   * revoked (that would disconnect the app from the account), so the next sign-in shows the
   * chooser again without asking for consent.
   */
  signOut(): Promise<void> {
    this.account = null;
    return Promise.resolve();
  }

  /** The account of the last sign-in, until sign-out. */
  get currentAccount(): GoogleAccount | null {
    return this.account;
  }
}
