/**
 * Which address the terms page may load. The address is a build setting; the hosted build loads
 * only secure (https) pages, while the embedded mode, which runs on a plain http machine, also
 * takes http and falls back to the app's own copy of the terms when nothing is configured.
 * Anything that is not a web page (javascript:, data:, file: ...) is never loaded.
 */

export type LegalPageAddress =
  | { readonly kind: "page"; readonly url: string }
  /** What the page says instead of showing the terms. */
  | { readonly kind: "refused"; readonly message: string };

export interface LegalPageAddressSettings {
  /** The configured address (`VITE_TERMS_URL`); may be relative to the app. */
  readonly configured: string | undefined;
  /** `VITE_BACKEND`: unset, "" or "local" is the embedded mode. */
  readonly backend: string | undefined;
  /** The app's own copy, used in the embedded mode when nothing is configured. */
  readonly ownPage: string;
  /** What relative addresses are resolved against: the app's own address. */
  readonly baseUrl: string;
  /** What the refusals name; the terms unless given. */
  readonly subject?: string;
}

export const notConfiguredMessage = (subject: string) => `The ${subject} can't be shown: this build has no address for them.`;
export const notSecureMessage = (subject: string) => `The ${subject} can't be shown: their address is not a secure (https) address.`;
export const notAPageMessage = (subject: string) => `The ${subject} can't be shown: their address is not a web page.`;
const TERMS = "terms and conditions";
export const NOT_CONFIGURED_MESSAGE = notConfiguredMessage(TERMS);
export const NOT_SECURE_MESSAGE = notSecureMessage(TERMS);
export const NOT_A_PAGE_MESSAGE = notAPageMessage(TERMS);

export function isEmbeddedBackend(backend: string | undefined): boolean {
  return backend === undefined || backend === "" || backend === "local";
}

export function legalPageAddress({ configured, backend, ownPage, baseUrl, subject = TERMS }: LegalPageAddressSettings): LegalPageAddress {
  const embedded = isEmbeddedBackend(backend);
  const text = configured?.trim() ?? "";
  if (text === "" && !embedded) return { kind: "refused", message: notConfiguredMessage(subject) };
  let url: URL;
  try {
    url = new URL(text === "" ? ownPage : text, baseUrl);
  } catch {
    return { kind: "refused", message: notAPageMessage(subject) };
  }
  if (url.protocol === "https:") return { kind: "page", url: url.href };
  if (url.protocol === "http:") return embedded ? { kind: "page", url: url.href } : { kind: "refused", message: notSecureMessage(subject) };
  return { kind: "refused", message: notAPageMessage(subject) };
}

/** The terms page's address from this build's settings. */
export function configuredTermsAddress(): LegalPageAddress {
  const env = import.meta.env;
  return legalPageAddress({
    configured: env.VITE_TERMS_URL as string | undefined,
    backend: env.VITE_BACKEND as string | undefined,
    ownPage: `${env.BASE_URL}legal/terms.html`,
    baseUrl: document.baseURI,
  });
}

/** The privacy policy's address from this build's settings (`VITE_PRIVACY_POLICY_URL`). */
export function configuredPrivacyPolicyAddress(): LegalPageAddress {
  const env = import.meta.env;
  return legalPageAddress({
    configured: env.VITE_PRIVACY_POLICY_URL as string | undefined,
    backend: env.VITE_BACKEND as string | undefined,
    ownPage: `${env.BASE_URL}legal/privacy.html`,
    baseUrl: document.baseURI,
    subject: "privacy policy",
  });
}
