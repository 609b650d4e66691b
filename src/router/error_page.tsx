import styles from "./error_page.module.css";
import type { ErrorPageBuilder } from "./route_definition";

/** The text the error page shows: the error's own text, or "page not found" without one. */
export function errorPageText(error: unknown): string {
  if (error === undefined || error === null) return "page not found";
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  if (typeof error === "number" || typeof error === "boolean" || typeof error === "bigint") return String(error);
  try {
    return JSON.stringify(error) ?? "page not found";
  } catch {
    return "page not found";
  }
}

export function ErrorPage({ error }: { readonly error: unknown }) {
  return (
    <main className={styles.page}>
      <p className={styles.message}>{errorPageText(error)}</p>
    </main>
  );
}

/** Shown for a location no route matches and for a page that cannot be built. */
export const errorPageBuilder: ErrorPageBuilder = (state) => <ErrorPage error={state.error} />;
