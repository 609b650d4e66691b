/** Accounts for tests against a harness: signed-up devices and a matched pair with its chat id. */
import { paths } from "@protocol/paths";

import type { AuthUser } from "../port";
import type { ContractHarness, TestClient } from "./harness";

export interface SignedUp {
  client: TestClient;
  user: AuthUser;
}

let counter = 0;
export const uniqueEmail = (): string => `contract${Date.now()}${++counter}@example.com`;

export async function signedUp(h: ContractHarness, email = uniqueEmail()): Promise<SignedUp> {
  const client = h.newClient();
  await client.auth.ready();
  const user = await client.auth.createUserWithEmailAndPassword(email, "secret123");
  return { client, user };
}

/** Two users who waved at each other, as the matching flow leaves them; and their chat id. */
export async function matchedPair(h: ContractHarness): Promise<{ a: SignedUp; b: SignedUp; chatId: string }> {
  const a = await signedUp(h);
  const b = await signedUp(h);
  for (const [x, y] of [[a, b], [b, a]] as const) {
    await h.admin.set(paths.user(x.user.uid), { id: x.user.uid, displayName: x === a ? "Abe" : "Bea" });
    await h.admin.set(paths.wave(x.user.uid, y.user.uid), {});
    await h.admin.set(paths.match(x.user.uid, y.user.uid), {});
  }
  const [hi, lo] = [a.user.uid, b.user.uid].sort().reverse() as [string, string];
  return { a, b, chatId: `${hi} - ${lo}` };
}
