import { createContext, use } from "react";

/** What a page's chrome needs from the router: whether the page can go back, and going back. */
export interface PageNavigation {
  readonly canPop: boolean;
  pop(): void;
}

const rootPage: PageNavigation = { canPop: false, pop: () => undefined };

/** Provided by the router around each page of its stack; a page outside the router cannot pop. */
export const PageNavigationContext = createContext<PageNavigation>(rootPage);
PageNavigationContext.displayName = "PageNavigationContext";

export function usePageNavigation(): PageNavigation {
  return use(PageNavigationContext);
}
