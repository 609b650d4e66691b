/*
 * Runs the login bloc against repositories built on an embedded backend, with hand-made
 * repositories where a test needs a sign-in that rejects or never ends. One harness serves the
 * whole suite, so tests share its accounts and keep apart by using a fresh address for each one. A
 * typical test registers a user through one client, opens a second client as another device, fills
 * the bloc's form and submits. What it then checks is the order of the published statuses,
 * together with who is signed in on that client.
 */
import { firstValueFrom, toArray } from "rxjs";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { Country } from "@/common/entities/country";
import { Interest } from "@/common/entities/interest";
import { BlocStatus } from "@/core/bloc_status";
import { AppException, type Outcome } from "@/core/error";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness, TestClient } from "@/platform/backend/contract/harness";

import { AuthRemote } from "../../data/auth_remote";
import { AuthRepositoryImpl } from "../../data/auth_repository_impl";
import type { AuthRepository } from "../../domain/auth_repository";
import { ToUploadImage } from "../../domain/entities/to_upload_image";
import type { UserEntity } from "../../domain/entities/user_entity";
import { SignUpParams } from "../../domain/params/sign_up_params";
import { ACCOUNT_DISABLED, ACCOUNT_DISABLED_STILL_SIGNED_IN } from "../refused_account";
import { EMAIL_KEY, LoginBloc, PASSWORD_KEY } from "./login_bloc";
import { LoginSubmission } from "./login_event";

/**
 * Assigned in beforeAll, so the helpers below can be called from inside a test or hook but not
 * while the suite is being collected.
 */
let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const PASSWORD = "secret123";
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
/**
 * A function, so the main photo and each gallery photo are separate ToUploadImage objects.
 */
const image = () => new ToUploadImage({ file: new Blob([PNG], { type: "image/png" }) });
let n = 0;
/**
 * The counter keeps two addresses apart when they are made in the same millisecond, where
 * Date.now() alone would repeat.
 */
const uniqueEmail = () => `login${Date.now()}${++n}@example.com`;

const repoFor = (client: TestClient) =>
  new AuthRepositoryImpl(new AuthRemote(client.store, client.storage, client.functions), client.auth, client.googleSignIn);

/**
 * Each call has its own client and thus its own session, while the accounts and documents live in
 * the shared harness. ready() is awaited first so that a test starts from a settled authentication
 * state.
 */
async function device() {
  const client = h.newClient();
  await client.auth.ready();
  return { client, repo: repoFor(client) };
}

/** A user who went through sign-up on another device, with a complete profile. */
async function registeredUser(): Promise<{ email: string; uid: string }> {
  const { client, repo } = await device();
  const email = uniqueEmail();
  // Two gallery photos are the fewest that count as complete: UserEntity.isValid asks for
  // photos.length >= 2, so with one the wait below would time out.
  const params = new SignUpParams({
    email,
    password: PASSWORD,
    displayName: "Lou",
    aboutMe: "Hi",
    gender: "female",
    birthDate: "1990-05-17 00:00:00.000",
    country: new Country({ id: "DE", name: "Germany" }),
    interests: [new Interest({ id: "music", name: "Music" })],
    photo: image(),
    photos: [image(), image()],
  });
  // toArray emits once, when the progress stream completes, so this waits for the whole
  // registration and rejects if the stream errors.
  await firstValueFrom(repo.registerWithProgress(params).pipe(toArray()));
  const uid = client.auth.currentUser!.uid;
  // Polled, because the record may not read back complete at the moment the registration stream
  // ends.
  await vi.waitFor(async () => expect((await repo.getSignedInUser())?.isValid).toBe(true));
  await client.auth.signOut();
  client.close();
  return { email, uid };
}

function loginWith(repo: AuthRepository, email: string, password: string) {
  const bloc = new LoginBloc(repo);
  const statuses: BlocStatus[] = [];
  // Subscribed before anything is submitted, so the list holds each status published from here on.
  // The initial state is not in it, which is why an invalid form can expect an empty list.
  bloc.stream.subscribe((state) => statuses.push(state.status));
  bloc.form.control(EMAIL_KEY).setValue(email);
  bloc.form.control(PASSWORD_KEY).setValue(password);
  return { bloc, statuses, submit: () => bloc.add(new LoginSubmission()) };
}

/**
 * Flattens a status to text, so a failure with message "x" reads "fail: x" and one without a
 * message is just "fail". A single comparison then covers kind, message and order.
 */
const shown = (statuses: BlocStatus[]) => statuses.map((s) => (s.message === undefined ? s.status : `${s.status}: ${s.message}`));

describe("LoginBloc form", () => {
  it.each([
    { email: "", password: PASSWORD, emailErrors: { required: true }, passwordErrors: null },
    { email: "lou@", password: PASSWORD, emailErrors: { email: true }, passwordErrors: null },
    { email: "lou@example.com", password: "", emailErrors: null, passwordErrors: { required: true } },
  ] satisfies { email: string; password: string; emailErrors: object | null; passwordErrors: object | null }[])(
    "with e-mail '$email' and password '$password' shows the errors and sends nothing",
    async ({ email, password, emailErrors, passwordErrors }) => {
      const { repo } = await device();
      const signIn = vi.spyOn(repo, "signInWithEmailAndPassword");
      const { bloc, statuses, submit } = loginWith(repo, email, password);
      submit();
      // Checked right after submit() without waiting: the handler reaches markAllAsTouched before
      // any await. An empty address yields only the required error, while "lou@" passes required
      // and fails the e-mail check.
      expect(bloc.form.control(EMAIL_KEY).touched && bloc.form.control(PASSWORD_KEY).touched).toBe(true);
      expect([bloc.form.control(EMAIL_KEY).errors, bloc.form.control(PASSWORD_KEY).errors]).toEqual([emailErrors, passwordErrors]);
      expect(statuses).toEqual([]);
      expect(signIn).not.toHaveBeenCalled();
    },
  );
});

describe("LoginBloc submission", () => {
  it("signs a complete user in and publishes nothing after loading", async () => {
    const { email, uid } = await registeredUser();
    const { client, repo } = await device();
    const signIn = vi.spyOn(repo, "signInWithEmailAndPassword");
    const { statuses, submit } = loginWith(repo, email, PASSWORD);
    submit();
    // The spy already has a result here because the handler emits loading and calls the repository
    // before its first await. Awaiting that same promise pins the moment the answer arrives, since
    // a successful login publishes no status to wait for.
    const outcome: Outcome<UserEntity> = await (signIn.mock.results[0]!.value as Promise<Outcome<UserEntity>>);
    expect(outcome.isRight).toBe(true);
    // Whatever the handler still does after the answer runs before a new task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.auth.currentUser?.uid).toBe(uid);
    expect(shown(statuses)).toEqual(["loading"]);
  });

  // Both cases expect the same text, so the login does not reveal whether an address has an
  // account.
  it.each([
    { name: "a wrong password", password: "wrong-one", message: "Wrong e-mail or password" },
    { name: "an address without an account", password: PASSWORD, unknown: true, message: "Wrong e-mail or password" },
  ] satisfies { name: string; password: string; unknown?: boolean; message: string }[])(
    "fails for $name with the service's message, and again on the next attempt",
    async ({ password, unknown, message }) => {
      const email = unknown ? uniqueEmail() : (await registeredUser()).email;
      const { client, repo } = await device();
      const { bloc, statuses, submit } = loginWith(repo, email, password);
      submit();
      await vi.waitFor(() => expect(bloc.state.status.isFail).toBe(true));
      submit();
      // Two statuses per attempt, loading then fail, make four after the second submit. The second
      // attempt must wait for the first failure, as a submission during loading is ignored.
      await vi.waitFor(() => expect(statuses).toHaveLength(4));
      expect(shown(statuses)).toEqual(["loading", `fail: ${message}`, "loading", `fail: ${message}`]);
      // A failed attempt leaves the form as typed, so the user can correct it and submit again.
      expect(bloc.form.rawValue).toEqual({ [EMAIL_KEY]: email, [PASSWORD_KEY]: password });
      expect(client.auth.currentUser).toBeNull();
    },
  );

  it("refuses a banned account and signs it out again, clearing its location", async () => {
    const { email, uid } = await registeredUser();
    const { client: other, repo: otherRepo } = await device();
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    // Stores a location from another device first, so that the null coordinates at the end prove a
    // clearing and not a value that was never there.
    await otherRepo.updateUserCords(uid, { latitude: 52.5, longitude: 13.4 });
    // The stored document is spread back in, so the profile stays complete and the ban alone
    // decides the outcome.
    await h.admin.set(`users/${uid}`, { ...(await h.admin.get(`users/${uid}`))!, ban: true });
    const { client, repo } = await device();
    const { statuses, submit } = loginWith(repo, email, PASSWORD);
    submit();
    await vi.waitFor(() => expect(shown(statuses)).toEqual(["loading", `fail: ${ACCOUNT_DISABLED}`]));
    await vi.waitFor(() => expect(client.auth.currentUser).toBeNull());
    // Read without polling: the coordinates must already be cleared by the time currentUser turns
    // null.
    expect((await h.admin.get(`users/${uid}`))?.lastLocation).toMatchObject({ coordinates: null });
  });

  it("tells a banned account when this device could not be signed out of it", async () => {
    const { email, uid } = await registeredUser();
    await h.admin.set(`users/${uid}`, { ...(await h.admin.get(`users/${uid}`))!, ban: true });
    const { client } = await device();
    // The session's end is refused, as by a connection lost right after the sign-in.
    class Offline extends AuthRepositoryImpl {
      override signOut(): Promise<void> {
        return Promise.reject(new Error("offline"));
      }
    }
    const { statuses, submit } = loginWith(new Offline(new AuthRemote(client.store, client.storage, client.functions), client.auth, client.googleSignIn), email, PASSWORD);
    submit();
    // Two failures in a row: the refusal is emitted before the sign-out is attempted, and its
    // rejection then adds RefusedSignOutFailed, whose handler replaces the message.
    await vi.waitFor(() => expect(shown(statuses)).toEqual(["loading", `fail: ${ACCOUNT_DISABLED}`, `fail: ${ACCOUNT_DISABLED_STILL_SIGNED_IN}`]));
  });

  it("signs in to an account whose profile was never written and hands it on to the profile completion", async () => {
    const { client: other } = await device();
    const email = uniqueEmail();
    // Creates the account through the authentication service alone, so no profile document is
    // written.
    const { uid } = await other.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await other.auth.signOut();
    const { client, repo } = await device();
    const { bloc, statuses, submit } = loginWith(repo, email, PASSWORD);
    submit();
    await vi.waitFor(() => expect(bloc.state.unfinishedProfile).not.toBeNull());
    expect(shown(statuses)).toEqual(["loading", "success"]);
    // A user read from a missing document has no birth date, no country and no photos, so it is
    // invalid. Its ban falls back to false, which is why this login succeeds and is not refused.
    expect(bloc.state.unfinishedProfile?.isValid).toBe(false);
    expect(client.auth.currentUser?.uid).toBe(uid);
  });

  it("fails with the application failure's text when the sign-in breaks outside the service", async () => {
    // A rejected promise, unlike a returned failure outcome, goes through the catch in signIn,
    // which takes the text from the AppException.
    const broken = { signInWithEmailAndPassword: () => Promise.reject(AppException.unknown()) } as unknown as AuthRepository;
    const { bloc, statuses, submit } = loginWith(broken, "lou@example.com", PASSWORD);
    submit();
    await vi.waitFor(() => expect(bloc.state.status.isFail).toBe(true));
    expect(shown(statuses)).toEqual(["loading", "fail: Some Error has occurred"]);
  });

  it("does not start a second sign-in while one runs", async () => {
    let calls = 0;
    // The promise never settles, so the bloc stays in loading and the second submission meets the
    // isLoading check. The comma expression counts the call before returning the promise.
    const pending = { signInWithEmailAndPassword: () => (calls++, new Promise(() => undefined)) } as unknown as AuthRepository;
    const { statuses, submit } = loginWith(pending, "lou@example.com", PASSWORD);
    submit();
    submit();
    // Lets pending work run first, so a second call or status that came slightly late would still
    // be counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toBe(1);
    expect(statuses).toEqual([BlocStatus.loading]);
  });
});
