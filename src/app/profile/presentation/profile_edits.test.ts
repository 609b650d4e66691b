import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { UserEntity } from "@/app/auth";
import { Country } from "@/common/entities/country";
import { Gender } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";
import { doc } from "@/platform/backend";
import { startEmbeddedHarness } from "@/platform/backend/contract/embedded_harness";
import type { ContractHarness } from "@/platform/backend/contract/harness";
import { type SignedUp, signedUp } from "@/platform/backend/contract/test_accounts";

import { ProfileRemote } from "../data/profile_remote";
import { EditBioCubit, EditInterestsCubit, EditPersonalProfileCubit, EditPhoneCubit, WRITE_FAILED, WRITE_TIMED_OUT } from "./edit_cubits";
import { PhotoEdits } from "./photo_edits";

let h: ContractHarness;
beforeAll(async () => {
  h = await startEmbeddedHarness();
});
afterAll(async () => {
  await h.close();
});

const germany = Country.fromJson({ id: "DE", name: "Germany" });
const music = Interest.fromJson({ id: "music", name: "Music" });

async function account(photos: string[] = []): Promise<SignedUp & { remote: ProfileRemote; read: () => Promise<UserEntity> }> {
  const a = await signedUp(h);
  await h.admin.set(`users/${a.user.uid}`, {
    id: a.user.uid,
    displayName: "Ada",
    photoUrl: "",
    aboutMe: "Hi",
    birthDate: "1990-05-17 00:00:00.000",
    photos,
    country: { id: "DE", name: "Germany" },
    gender: "female",
    interests: [{ id: "music", name: "Music" }],
  });
  const remote = new ProfileRemote(a.client.store, a.client.storage);
  return { ...a, remote, read: async () => UserEntity.fromDocument(await a.client.store.getDoc(doc(`users/${a.user.uid}`))) };
}

describe("the profile editors", () => {
  it("write the personal info, the bio, the interests and the phone number, each read back from the record", async () => {
    const a = await account();
    const personal = new EditPersonalProfileCubit(a.remote, a.user.uid, { displayName: "Ada", country: germany, birthDate: new Date(1990, 4, 17), gender: Gender.female });
    personal.form.control("fullNameKey").setValue("Ada Byron");
    personal.form.control("genderKey").setValue(Gender.male);
    personal.form.control("birthDayKey").setValue(new Date(1985, 0, 2));
    await personal.submit();
    expect(personal.state.status.isSuccess).toBe(true);

    const bio = new EditBioCubit(a.remote, a.user.uid, "Hi");
    bio.form.control("bioKey").setValue("Walks and jazz");
    await bio.submit();

    const interests = new EditInterestsCubit(a.remote, a.user.uid, [music]);
    interests.form.control("interestsKey").setValue([]);
    await interests.submit();

    const phone = new EditPhoneCubit(a.remote, a.user.uid, undefined);
    expect(phone.form.control("phoneKey").value).toBeNull();
    phone.form.control("phoneKey").setValue({ isoCode: "DE", nationalNumber: "030 901820" });
    await phone.submit();

    const user = await a.read();
    expect(user).toMatchObject({ displayName: "Ada Byron", gender: "male", aboutMe: "Walks and jazz", interests: [], phoneNumber: "+4930901820" });
    expect(user.birthDate).toEqual(new Date(1985, 0, 2));
    expect(new EditPhoneCubit(a.remote, a.user.uid, user.phoneNumber).form.control("phoneKey").value).toEqual({ isoCode: "DE", nationalNumber: "30901820" });
  });

  it.each([
    { name: "an under-18 birth date", change: (c: EditPersonalProfileCubit) => c.form.control("birthDayKey").setValue(new Date()) },
    { name: "an empty name", change: (c: EditPersonalProfileCubit) => c.form.control("fullNameKey").setValue("") },
    { name: "a name over the limit", change: (c: EditPersonalProfileCubit) => c.form.control("fullNameKey").setValue("x".repeat(51)) },
  ])("write nothing for $name", async ({ change }) => {
    const a = await account();
    const cubit = new EditPersonalProfileCubit(a.remote, a.user.uid, { displayName: "Ada", country: germany, birthDate: new Date(1990, 4, 17), gender: Gender.female });
    const update = vi.spyOn(a.remote, "updateUser");
    change(cubit);
    await cubit.submit();
    expect(update).not.toHaveBeenCalled();
    expect(cubit.state.status.isInitial).toBe(true);
  });

  it("marks an invalid phone number touched instead of writing it", async () => {
    const a = await account();
    const cubit = new EditPhoneCubit(a.remote, a.user.uid, "not a number");
    expect(cubit.form.control("phoneKey").value).toBeNull();
    cubit.form.control("phoneKey").setValue({ isoCode: "DE", nationalNumber: "12" });
    await cubit.submit();
    expect(cubit.form.control("phoneKey").touched).toBe(true);
    expect((await a.read()).phoneNumber).toBeUndefined();
  });

  it.each([
    { name: "a refused write", write: () => Promise.reject(new Error("permission-denied")), message: WRITE_FAILED },
    { name: "a write that never completes", write: () => new Promise<void>(() => undefined), message: WRITE_TIMED_OUT },
  ])("end the loading state with a failure after $name", async ({ write, message }) => {
    const a = await account();
    vi.spyOn(a.remote, "updateUser").mockImplementation(write);
    const cubit = new EditBioCubit(a.remote, a.user.uid, "Hi", 20);
    const statuses: string[] = [];
    cubit.stream.subscribe((state) => statuses.push(state.status.status));
    await cubit.submit();
    expect(statuses).toEqual(["loading", "fail"]);
    expect(cubit.state.status.message).toBe(message);
  });
});

describe("the photo editor", () => {
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" });

  it("replaces the main photo under uid_main with a new address each time", async () => {
    const a = await account(["/p/0", "/p/1"]);
    let now = 1;
    const edits = new PhotoEdits(a.remote, () => now++);
    await edits.replaceMain(await a.read(), jpeg());
    const first = (await a.read()).photoUrl!;
    await edits.replaceMain(await a.read(), jpeg());
    const second = (await a.read()).photoUrl!;
    expect(first).toContain(`${a.user.uid}_main`);
    expect(second).not.toBe(first);
  });

  it("appends, replaces and removes gallery photos within 2 to 5", async () => {
    const a = await account(["/p/0", "/p/1"]);
    const edits = new PhotoEdits(a.remote);
    await edits.placeGalleryPhoto(await a.read(), 4, jpeg());
    let photos = (await a.read()).photos;
    expect(photos.slice(0, 2)).toEqual(["/p/0", "/p/1"]);
    expect(photos[2]).toContain(`${a.user.uid}_2`);
    await edits.placeGalleryPhoto(await a.read(), 0, jpeg());
    photos = (await a.read()).photos;
    expect(photos[0]).toContain(`${a.user.uid}_0`);
    expect(photos.slice(1, 2)).toEqual(["/p/1"]);
    await edits.removeGalleryPhoto(await a.read(), 1);
    expect((await a.read()).photos).toHaveLength(2);
    await expect(edits.removeGalleryPhoto(await a.read(), 0)).rejects.toThrow("at least 2");
    expect((await a.read()).photos).toHaveLength(2);
  });

  it("leaves the record as it was when the upload fails", async () => {
    const a = await account(["/p/0", "/p/1"]);
    vi.spyOn(a.remote, "uploadPhoto").mockRejectedValue(new Error("offline"));
    const update = vi.spyOn(a.remote, "updateUser");
    await expect(new PhotoEdits(a.remote).placeGalleryPhoto(await a.read(), 2, jpeg())).rejects.toThrow("offline");
    expect(update).not.toHaveBeenCalled();
    expect((await a.read()).photos).toEqual(["/p/0", "/p/1"]);
  });
});
