/**
 * Accounts made the way the app makes them (the account service over the embedded backend), so
 * a journey can start from a signed-in user without walking through sign-up.
 */
import { firstValueFrom, toArray } from "rxjs";
import { WebSocket } from "ws";

import { AuthRemote, AuthRepositoryImpl, SignUpParams, ToUploadImage } from "@/app/auth";
import { Country, Interest } from "@/common/entities";
import { createLocalBackend } from "@/platform/backend/local";
import { memoryKeyValue, SESSION_KEY } from "@/platform/backend/local/key_value";
import type { WebSocketLike } from "@/platform/backend/local/ws_client";

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

export interface TestAccount {
  email: string;
  password: string;
  uid: string;
  /** The session a browser restores from its storage. */
  sessionToken: string;
}

let counter = 0;

export async function createCompleteUser(baseUrl: string, name = "Jules"): Promise<TestAccount> {
  const keyValue = memoryKeyValue();
  const backend = createLocalBackend({ baseUrl, keyValue, createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike });
  try {
    await backend.auth.ready();
    const repo = new AuthRepositoryImpl(new AuthRemote(backend.store, backend.storage, backend.functions), backend.auth, backend.googleSignIn);
    const email = `e2e${Date.now()}${++counter}@example.com`;
    const image = () => new ToUploadImage({ file: new Blob([PNG], { type: "image/png" }) });
    const params = new SignUpParams({
      email,
      password: "secret123",
      displayName: name,
      aboutMe: "Here for the e2e tests.",
      gender: "male",
      birthDate: "1992-03-04 00:00:00.000",
      country: new Country({ id: "DE", name: "Germany" }),
      interests: [new Interest({ id: "music", name: "Music" })],
      photo: image(),
      photos: [image(), image()],
    });
    await firstValueFrom(repo.registerWithProgress(params).pipe(toArray()));
    const uid = backend.auth.currentUser!.uid;
    // The document write is started without waiting; read it back so it has landed.
    for (let i = 0; i < 50 && !(await repo.getSignedInUser())?.isValid; i++) await new Promise((r) => setTimeout(r, 50));
    return { email, password: "secret123", uid, sessionToken: keyValue.get(SESSION_KEY)! };
  } finally {
    backend.close();
  }
}
