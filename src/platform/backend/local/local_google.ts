/**
 * The embedded backend's Google account chooser: a small dialog listing demo accounts and a form
 * for any address and name. The backend signs the chosen identity, so signing in still goes
 * through a credential it verifies.
 */
import type { GoogleAccount, GoogleSignInPort } from "../port";
import type { Choice } from "./local_google_chooser";
import type { WsClient } from "./ws_client";

// Fetched when someone taps the Google button, not with every start.
const showChooser = (accounts: Choice[]): Promise<Choice | null> => import("./local_google_chooser").then((m) => m.showChooser(accounts));

export class LocalGoogleSignIn implements GoogleSignInPort {
  constructor(
    private readonly client: WsClient,
    private readonly choose: (accounts: Choice[]) => Promise<Choice | null> = showChooser,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const { accounts } = await this.client.request("google.accounts", {});
    const choice = await this.choose(accounts);
    if (!choice) return null;
    const tokens = await this.client.request("google.issueToken", choice);
    return { email: choice.email, displayName: choice.displayName, photoUrl: null, ...tokens };
  }

  async signOut(): Promise<void> {
    // The chooser keeps no state of its own.
  }
}
