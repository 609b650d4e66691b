/**
 * The open-source packages the app ships, each with its licence and the licence's own text; the
 * list is written by the build, so it names exactly what is in this version of the app.
 */
import { useEffect, useState } from "react";

import { AppButton, AppLoading, CustomAppBar } from "@/common/design";

import styles from "./support.module.css";

/**
 * All four fields are required strings, but the text may be empty, in which case the page names
 * the licence instead.
 */
interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/**
 * The packages exist only in the "done" variant, so the compiler demands a status check before
 * they are read.
 */
type Loaded = { status: "loading" } | { status: "failed" } | { status: "done"; packages: readonly ShippedPackage[] };

/**
 * The base path is put in front so that the list is also found when the app is served from a
 * subfolder.
 */
const LIST_URL = `${import.meta.env.BASE_URL}open-source-licences.json`;

/**
 * One entry with a missing or non-string field rejects the whole list, while an empty array
 * passes.
 */
function isPackageList(value: unknown): value is ShippedPackage[] {
  return (
    Array.isArray(value) &&
    value.every((p: Partial<Record<keyof ShippedPackage, unknown>>) => typeof p.name === "string" && typeof p.version === "string" && typeof p.licence === "string" && typeof p.text === "string")
  );
}

/**
 * Being defined once at module level matters: the effect below depends on the loader, and a
 * function created on each render would start a new request after every state change.
 */
const fetchList = (): Promise<Response> => fetch(LIST_URL);

export function OpenSourceLicencesPage({ load = fetchList }: { load?: () => Promise<Response> }) {
  const [state, setState] = useState<Loaded>({ status: "loading" });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. Once the cleanup has cleared it, a late answer from
    // that run can no longer overwrite the state of a newer one or of a page that is gone.
    let live = true;
    load()
      .then(async (response) => {
        // A fetch resolves even for a status such as 404, so the error is thrown here to reach the
        // same catch as a lost connection.
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const list: unknown = await response.json();
        if (!isPackageList(list)) throw new Error("not a list of packages");
        if (live) setState({ status: "done", packages: list });
      })
      .catch(() => live && setState({ status: "failed" }));
    return () => {
      live = false;
    };
  }, [load, attempt]);
  // The new attempt number is what makes the effect run again, for example from 0 to 1; setting
  // the status alone would show the loader without a request.
  const retry = (): void => {
    setState({ status: "loading" });
    setAttempt((n) => n + 1);
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title="Open-source licences" />
      <main className={styles.body}>
        {state.status === "loading" && <AppLoading />}
        {state.status === "failed" && (
          <div className={styles.licencesFailed}>
            <p>The licences could not be loaded. Please check your connection and try again.</p>
            <AppButton block onClick={retry}>
              Try again
            </AppButton>
          </div>
        )}
        {state.status === "done" && (
          <>
            <p className={styles.licencesIntro}>Nearlo is built with these open-source packages. Tap one to read its licence.</p>
            <ul className={styles.licences}>
              {state.packages.map((p) => (
                <li key={`${p.name}@${p.version}`}>
                  <details className={styles.licence}>
                    <summary>
                      <span className={styles.licenceName}>{p.name}</span>
                      <span className={styles.licenceMeta}>{`${p.version} · ${p.licence}`}</span>
                    </summary>
                    <pre className={styles.licenceText}>{p.text || `Licensed under ${p.licence}.`}</pre>
                  </details>
                </li>
              ))}
            </ul>
          </>
        )}
      </main>
    </div>
  );
}
