/** The document title of the page on top, so each screen is told apart in the browser and by assistive technology. */
import { useEffect } from "react";

import { useNotifier } from "@/core/bloc";

import type { BottomNavigationProvider } from "./bottom_navigation_provider";
import type { PageEntry } from "./page_entry";

export const APP_TITLE = "Nearlo";

/** "Chat with Lina · Nearlo"; the app's name alone for a page without a title or an empty one. */
export function pageTitle(entry: PageEntry | undefined, tab: number): string {
  const title = entry?.route?.definition.title;
  if (entry === undefined || title === undefined) return APP_TITLE;
  const own = (typeof title === "string" ? title : title({ pathParams: entry.pathParams, query: entry.query, extra: entry.extra, tab })).trim();
  return own === "" ? APP_TITLE : `${own} · ${APP_TITLE}`;
}

export function useDocumentTitle(top: PageEntry | undefined, bottomNavigation: BottomNavigationProvider): void {
  const tab = useNotifier(bottomNavigation, (n) => n.index);
  const title = pageTitle(top, tab);
  useEffect(() => {
    document.title = title;
  }, [title]);
}
