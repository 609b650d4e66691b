/**
 * Which backend a phone build talks to. A phone build is a hosted build; an embedded one only
 * when a developer names the embedded backend's address on their network, since the app shell's
 * own origin (https://localhost, capacitor://localhost) serves no backend.
 */
export const PHONE_EMBEDDED_SETTING = "VITE_PHONE_EMBEDDED_BACKEND";

export type PhoneBackend = { kind: "firebase" } | { kind: "local"; address: string };

export function phoneBackend(env: Record<string, string | undefined>): PhoneBackend {
  const kind = env.VITE_BACKEND ?? "";
  const address = (env[PHONE_EMBEDDED_SETTING] ?? "").trim();
  if (kind === "firebase") {
    if (address !== "") throw new Error(`${PHONE_EMBEDDED_SETTING} is set, but VITE_BACKEND=firebase builds the hosted app: remove one of the two.`);
    return { kind: "firebase" };
  }
  if (kind !== "" && kind !== "local") throw new Error(`VITE_BACKEND must be "local" or "firebase", got "${kind}".`);
  if (address === "") {
    throw new Error(
      "A phone build talks to the hosted backend: set VITE_BACKEND=firebase (in .env or .env.phone). " +
        `For a developer's phone on the same network as an embedded backend, set ${PHONE_EMBEDDED_SETTING} to that backend's address instead (for example https://192.168.1.20:8080).`,
    );
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${PHONE_EMBEDDED_SETTING} must be the embedded backend's address, such as https://192.168.1.20:8080; got "${address}".`);
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.pathname !== "/" || url.search !== "" || url.hash !== "" || url.username !== "") {
    throw new Error(`${PHONE_EMBEDDED_SETTING} must be an http(s) origin with no path, such as https://192.168.1.20:8080; got "${address}".`);
  }
  return { kind: "local", address: url.origin };
}
