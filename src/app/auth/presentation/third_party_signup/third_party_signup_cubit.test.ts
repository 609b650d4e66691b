import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { Country } from "@/common/entities/country";
import { Gender } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";
import { doc } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness, TestClient } from "@/platform/backend/contract/harness";

import { AuthRemote } from "../../data/auth_remote";
import { PhotoObjectNames } from "../../data/photo_object_names";
import { ThirdPartyProfileData } from "../../domain/entities/third_party_profile_data";
import { ToUploadImage } from "../../domain/entities/to_upload_image";
import { UserEntity } from "../../domain/entities/user_entity";
import {
  RegistraionLogginIn,
  RegistrationCreatingAccount,
  RegistrationError,
  RegistrationUploading,
} from "../../domain/registration_state";
import type { RegistrationProgress } from "../steps/registration_progress_view";
import { COMPLETION_FAILED, ThirdPartySignupCubit } from "./third_party_signup_cubit";
import { createThirdPartySignupForm, type ThirdPartySignupForm } from "./third_party_signup_form";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const image = (type = "image/png") => new ToUploadImage({ file: new Blob([PNG], { type }) });
const GOOGLE_PHOTO = "https://lh3.googleusercontent.com/a/nico-photo";
let n = 0;

interface Signed {
  client: TestClient;
  uid: string;
  remote: AuthRemote;
}

/** A first-time Google user, signed in through the embedded backend's Google tokens. */
async function googleUser(displayName = "Nico"): Promise<Signed> {
  const client = h.newClient();
  await client.auth.ready();
  const wire = (client as unknown as { client: { request: (op: string, args: unknown) => Promise<{ idToken: string; accessToken: string }> } }).client;
  const tokens = await wire.request("google.issueToken", { email: `google${Date.now()}${++n}@example.com`, displayName });
  const user = await client.auth.signInWithGoogleCredential(tokens);
  return { client, uid: user.uid, remote: new AuthRemote(client.store, client.storage, client.functions) };
}

function fill(form: ThirdPartySignupForm, photos: ToUploadImage[]): void {
  if (form.contains("fullNameKey")) form.control("fullNameKey").setValue("Typed Name");
  if (form.contains("photoKey")) form.control("photoKey").setValue(image());
  form.control("birthDayKey").setValue(new Date(1994, 2, 9));
  form.control("genderKey").setValue(Gender.male);
  form.control("photosKey").setValue(photos);
  form.control("interestsKey").setValue([new Interest({ id: "music", name: "Music" })]);
  form.control("bioKey").setValue("Coffee, then climbing.");
  form.control("countryKey").setValue(new Country({ id: "DE", name: "Germany" }));
}

/** The Google account's picture as its host would answer it. */
const googlePicture = async (url: string): Promise<Blob> => {
  if (url !== GOOGLE_PHOTO) throw new Error(`unexpected picture ${url}`);
  return image().file;
};

function open(signed: Signed, data: ThirdPartyProfileData, names?: PhotoObjectNames) {
  const cubit = new ThirdPartySignupCubit(data, signed.remote, signed.client.auth, names, googlePicture);
  const form = createThirdPartySignupForm(cubit.state);
  const published: RegistrationProgress[] = [];
  cubit.stream.subscribe((state) => published.push(state.registrationState));
  const uploads = vi.spyOn(signed.remote, "uploadImageFile");
  return { cubit, form, published, uploadedNames: () => uploads.mock.calls.map(([, name]) => name) };
}

/** The user's record as the app reads it after the reload. */
async function storedUser({ client, uid }: Signed): Promise<UserEntity> {
  return UserEntity.fromDocument(await client.store.getDoc(doc(`users/${uid}`)));
}

const describeProgress = (states: RegistrationProgress[]) =>
  states.map((state) =>
    state instanceof RegistrationUploading ? `(${state.done}/${state.total})` : state instanceof RegistrationError ? `error: ${state.message}` : state.constructor.name,
  );

describe("ThirdPartySignupCubit asks", () => {
  it.each([
    { data: { displayName: "Nico", photoUrl: GOOGLE_PHOTO }, askForName: false, askForPhoto: false },
    { data: { displayName: "Nico" }, askForName: false, askForPhoto: true },
    { data: { photoUrl: GOOGLE_PHOTO }, askForName: true, askForPhoto: false },
    { data: { displayName: "  ", photoUrl: null }, askForName: true, askForPhoto: true },
  ] satisfies { data: ConstructorParameters<typeof ThirdPartyProfileData>[0]; askForName: boolean; askForPhoto: boolean }[])(
    "for $data: name $askForName, picture $askForPhoto",
    ({ data, askForName, askForPhoto }) => {
      const cubit = new ThirdPartySignupCubit(new ThirdPartyProfileData(data), {} as AuthRemote, {} as TestClient["auth"]);
      expect(cubit.state).toMatchObject({ askForName, askForPhoto });
      const keys = createThirdPartySignupForm(cubit.state).keys;
      expect(keys.includes("fullNameKey")).toBe(askForName);
      expect(keys.includes("photoKey")).toBe(askForPhoto);
      cubit.close();
    },
  );
});

describe("ThirdPartySignupCubit.submit", () => {
  it("keeps the Google name and copies its photo into our storage, and stores a valid profile with the gallery", async () => {
    const signed = await googleUser();
    const { cubit, form, uploadedNames } = open(signed, new ThirdPartyProfileData({ displayName: "Nico", photoUrl: GOOGLE_PHOTO }));
    fill(form, [image(), image()]);
    await cubit.submit(form);

    const user = await storedUser(signed);
    expect(user.isValid).toBe(true);
    expect(user).toMatchObject({ displayName: "Nico", aboutMe: "Coffee, then climbing.", gender: Gender.male });
    const [main] = uploadedNames();
    expect(main).toMatch(/^\d+$/);
    expect(user.photoUrl).toBe(await signed.client.storage.getDownloadURL(main!));
    expect(user.photos).toHaveLength(2);
    expect(uploadedNames()).toHaveLength(3);
    for (const url of user.photos) expect((await fetch(url)).status).toBe(200);
    // Still the same signed-in user: nothing signed out or replaced the account.
    expect(signed.client.auth.currentUser?.uid).toBe(signed.uid);
    cubit.close();
  });

  it("uploads a picture the account lacks under a name of digits only, and the gallery under the uid", async () => {
    const signed = await googleUser();
    const { cubit, form, uploadedNames } = open(signed, new ThirdPartyProfileData({}));
    fill(form, [image(), image(), image()]);
    await cubit.submit(form);

    const [main, ...gallery] = uploadedNames();
    expect(main).toMatch(/^\d+$/);
    for (const name of gallery) expect(name).toMatch(new RegExp(`^${signed.uid}_\\d+$`));
    expect(new Set(uploadedNames()).size).toBe(4);
    const user = await storedUser(signed);
    expect(user.displayName).toBe("Typed Name");
    expect(user.photoUrl).toBe(await signed.client.storage.getDownloadURL(main!));
    cubit.close();
  });

  it("names every photo apart even when the clock stands still", async () => {
    const signed = await googleUser();
    const stopped = new PhotoObjectNames(() => 1_700_000_000_000_000n);
    const { cubit, form, uploadedNames } = open(signed, new ThirdPartyProfileData({ displayName: "Nico" }), stopped);
    fill(form, [image(), image()]);
    await cubit.submit(form);
    expect(uploadedNames()).toEqual(["1700000000000000", `${signed.uid}_1700000000000001`, `${signed.uid}_1700000000000002`]);
    cubit.close();
  });

  it("publishes the progress of two gallery photos as (0/3) to (3/3)", async () => {
    const signed = await googleUser();
    const { cubit, form, published } = open(signed, new ThirdPartyProfileData({ displayName: "Nico", photoUrl: GOOGLE_PHOTO }));
    fill(form, [image(), image()]);
    await cubit.submit(form);
    expect(describeProgress(published)).toEqual([
      RegistrationCreatingAccount.name,
      "(0/3)",
      "(1/3)",
      "(2/3)",
      "(3/3)",
      RegistraionLogginIn.name,
    ]);
    cubit.close();
  });

  it("starts one submission for two quick taps", async () => {
    const signed = await googleUser();
    const { cubit, form, uploadedNames } = open(signed, new ThirdPartyProfileData({ displayName: "Nico", photoUrl: GOOGLE_PHOTO }));
    fill(form, [image(), image()]);
    await Promise.all([cubit.submit(form), cubit.submit(form)]);
    expect(uploadedNames()).toHaveLength(3);
    cubit.close();
  });

  it("with an invalid form shows its errors and uploads nothing", async () => {
    const signed = await googleUser();
    const { cubit, form, published, uploadedNames } = open(signed, new ThirdPartyProfileData({}));
    fill(form, [image(), image()]);
    form.control("birthDayKey").setValue(new Date(new Date().getFullYear() - 17, 0, 1));
    await cubit.submit(form);
    expect(published).toEqual([]);
    expect(uploadedNames()).toEqual([]);
    expect(form.control("birthDayKey").state.touched).toBe(true);
    cubit.close();
  });

  it.each([
    {
      name: "the storage refuses a gallery file",
      photos: () => [image(), image("text/plain")],
      before: async (_: Signed) => undefined,
      progressBeforeError: ["(0/3)", "(1/3)", "(2/3)"],
    },
    {
      name: "nobody is signed in any more",
      photos: () => [image(), image()],
      before: (signed: Signed) => signed.client.auth.signOut(),
      progressBeforeError: [],
    },
  ])("when $name publishes the error and passes the failure on", async ({ photos, before, progressBeforeError }) => {
    const signed = await googleUser();
    const { cubit, form, published } = open(signed, new ThirdPartyProfileData({ displayName: "Nico", photoUrl: GOOGLE_PHOTO }));
    fill(form, photos());
    await before(signed);
    await expect(cubit.submit(form)).rejects.toBeInstanceOf(Error);
    expect(describeProgress(published)).toEqual([RegistrationCreatingAccount.name, ...progressBeforeError, `error: ${COMPLETION_FAILED}`]);
    expect(cubit.isSubmitting).toBe(false);
    expect(await h.admin.get(`users/${signed.uid}`)).toBeNull();
    cubit.close();
  });

  it("after a failure can be submitted again, repeating every upload", async () => {
    const signed = await googleUser();
    const { cubit, form, published, uploadedNames } = open(signed, new ThirdPartyProfileData({ displayName: "Nico" }));
    fill(form, [image(), image("text/plain")]);
    await expect(cubit.submit(form)).rejects.toBeInstanceOf(Error);
    form.control("photosKey").setValue([image(), image()]);
    await cubit.submit(form);
    expect(uploadedNames()).toHaveLength(3 + 3);
    // The same main photo goes to the object its first upload made; the new gallery photos get new ones.
    const [firstMain, , , againMain] = uploadedNames();
    expect(againMain).toBe(firstMain);
    expect(new Set(uploadedNames()).size).toBe(5);
    expect(describeProgress(published)).toEqual([
      RegistrationCreatingAccount.name,
      "(0/3)",
      "(1/3)",
      "(2/3)",
      `error: ${COMPLETION_FAILED}`,
      RegistrationCreatingAccount.name,
      "(0/3)",
      "(1/3)",
      "(2/3)",
      "(3/3)",
      RegistraionLogginIn.name,
    ]);
    expect((await storedUser(signed)).isValid).toBe(true);
    cubit.close();
  });
});
