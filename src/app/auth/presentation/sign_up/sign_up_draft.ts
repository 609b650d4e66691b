/**
 * The wizard's answers kept for the tab's session (session storage), so that a reload puts the
 * user back on the page they were on with what they had entered. The password is never kept.
 * Pictures are kept as data URLs; when the storage is full they are left out, the rest is kept.
 */
import { Country } from "@/common/entities/country";
import { genderFromName } from "@/common/entities/gender";
import { Interest } from "@/common/entities/interest";
import { logError } from "@/common/utils";

import { ToUploadImage } from "../../domain/entities/to_upload_image";
import type { SignUpForm } from "./sign_up_form";

export type DraftStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export const SIGN_UP_DRAFT_KEY = "nearlo.signUpDraft";

interface Draft {
  readonly page: number;
  readonly name: string;
  readonly email: string;
  readonly bio: string;
  readonly birthDay: number | null;
  readonly gender: string | null;
  readonly country: unknown;
  readonly interests: unknown[];
  readonly photo: string | null;
  readonly photos: string[];
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error("The picture could not be read.")));
    reader.onerror = () => reject(reader.error ?? new Error("The picture could not be read."));
    reader.readAsDataURL(blob);
  });
}

/** A File, as the picture steps expect of a picked picture. */
function fileOf(dataUrl: string, name: string): File {
  const comma = dataUrl.indexOf(",");
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? "application/octet-stream";
  const bytes = atob(dataUrl.slice(comma + 1));
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return new File([out], name, { type });
}

/** Keeps the answers and the page; the pictures only while they fit. */
export async function saveSignUpDraft(storage: DraftStorage, form: SignUpForm, page: number): Promise<void> {
  const value = form.rawValue;
  const text: Omit<Draft, "photo" | "photos"> = {
    page,
    name: value.fullNameKey,
    email: value.emailKey,
    bio: value.bioKey,
    birthDay: value.birthDayKey?.getTime() ?? null,
    gender: value.genderKey,
    country: value.countryKey?.toJson() ?? null,
    interests: value.interestsKey.map((interest) => interest.toJson()),
  };
  try {
    const photo = value.photoKey === null ? null : await dataUrlOf(value.photoKey.file);
    const photos = await Promise.all(value.photosKey.map((image) => dataUrlOf(image.file)));
    storage.setItem(SIGN_UP_DRAFT_KEY, JSON.stringify({ ...text, photo, photos } satisfies Draft));
  } catch (error) {
    // Full (or a picture unreadable): the answers are kept without the pictures.
    logError("SignUpDraft", error);
    storage.setItem(SIGN_UP_DRAFT_KEY, JSON.stringify({ ...text, photo: null, photos: [] } satisfies Draft));
  }
}

/** Puts a kept draft back into the form; gives the page to show (0 without a draft). */
export function restoreSignUpDraft(storage: DraftStorage, form: SignUpForm): number {
  const raw = storage.getItem(SIGN_UP_DRAFT_KEY);
  if (raw === null) return 0;
  try {
    const draft = JSON.parse(raw) as Draft;
    form.control("fullNameKey").setValue(String(draft.name ?? ""));
    form.control("emailKey").setValue(String(draft.email ?? ""));
    form.control("bioKey").setValue(String(draft.bio ?? ""));
    form.control("birthDayKey").setValue(typeof draft.birthDay === "number" ? new Date(draft.birthDay) : null);
    form.control("genderKey").setValue(typeof draft.gender === "string" ? genderFromName(draft.gender) : null);
    form.control("countryKey").setValue(draft.country === null || draft.country === undefined ? null : Country.fromJson(draft.country));
    form.control("interestsKey").setValue((draft.interests ?? []).map((item) => Interest.fromJson(item)));
    form.control("photoKey").setValue(typeof draft.photo === "string" ? new ToUploadImage({ file: fileOf(draft.photo, "photo") }) : null);
    form.control("photosKey").setValue((draft.photos ?? []).map((photo, i) => new ToUploadImage({ file: fileOf(photo, `photo${i + 1}`) })));
    return Number.isInteger(draft.page) && draft.page >= 0 ? draft.page : 0;
  } catch (error) {
    logError("SignUpDraft", error);
    storage.removeItem(SIGN_UP_DRAFT_KEY);
    return 0;
  }
}

/** Whether this tab left the wizard unfinished (a reload in the middle of it). */
export const hasSignUpDraft = (storage: DraftStorage | undefined): boolean => (storage?.getItem(SIGN_UP_DRAFT_KEY) ?? null) !== null;

export function clearSignUpDraft(storage: DraftStorage): void {
  storage.removeItem(SIGN_UP_DRAFT_KEY);
}
