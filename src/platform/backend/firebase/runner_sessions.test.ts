import type { FirebaseApp } from "firebase/app";
import type { User } from "firebase/auth";
import { describe, expect, it, vi } from "vitest";

let tokenChanged: ((user: User | null) => void) | undefined;
vi.mock("firebase/auth", () => ({
  getAuth: () => ({ currentUser: null }),
  onIdTokenChanged: (_auth: unknown, next: (user: User | null) => void) => {
    tokenChanged = next;
    return () => undefined;
  },
}));

const { firebaseRunnerSessions } = await import("./runner_sessions");

const app = { options: { projectId: "nearlo-test" } } as FirebaseApp;

function user(uid: string, token: Promise<string>): User {
  return { uid, getIdTokenResult: () => token.then((t) => ({ token: t, expirationTime: "Sun, 20 Dec 2026 19:00:00 GMT" })) } as unknown as User;
}

describe("firebaseRunnerSessions", () => {
  it("gives the user's id and token, and never a token read before a sign-out that followed it", async () => {
    const seen: unknown[] = [];
    firebaseRunnerSessions(app).changes().subscribe((session) => seen.push(session));

    tokenChanged?.(user("u1", Promise.resolve("t1")));
    await new Promise((resolve) => setTimeout(resolve, 0));
    let late: (token: string) => void = () => undefined;
    tokenChanged?.(user("u1", new Promise((resolve) => (late = resolve))));
    tokenChanged?.(null);
    late("t2");
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(seen).toEqual([{ projectId: "nearlo-test", uid: "u1", idToken: "t1", expiresAtMs: Date.parse("2026-12-20T19:00:00Z") }, null]);
  });
});
