/**
 * Renders the page stack: every page stays mounted with its state, only the top one is shown
 * (and reachable by keyboard and assistive technology); it comes in with the standard page
 * transition, or slides in from the side for routes that say so.
 */
import { Component, memo, type ReactNode, Suspense, useCallback, useMemo, useState } from "react";

// The app bar reads this; imported by file so the router does not pull the whole kit in.
import { PageNavigationContext } from "@/common/design/app_bar/page_navigation";
import { logError } from "@/common/utils/log";

import type { BackDispatcher } from "./back_dispatcher";
import type { BottomNavigationProvider } from "./bottom_navigation_provider";
import { EdgeSwipe } from "./edge_swipe";
import { errorPageBuilder } from "./error_page";
import { LoadingPage } from "./loading_page";
import { type PageEntry, showsErrorPage } from "./page_entry";
import { useDocumentTitle } from "./page_title";
import type { ErrorPageBuilder, PageBuilder } from "./route_definition";
import { PageEntryContext, useRouterServices, useRouterSnapshot } from "./router_context";
import styles from "./router_view.module.css";

type Entry = PageEntry<PageBuilder>;

export function RouterView() {
  const { router, backDispatcher, bottomNavigationProvider, errorPageBuilder: errorBuilder } = useRouterServices();
  const { stack } = useRouterSnapshot();
  const pop = useCallback(() => void router.pop(), [router]);
  useDocumentTitle(stack.at(-1), bottomNavigationProvider);
  return (
    <div className={styles.stack}>
      {stack.map((entry, index) => (
        <PageHost
          key={entry.key}
          entry={entry}
          isTop={index === stack.length - 1}
          canPop={index > 0}
          pop={pop}
          errorBuilder={errorBuilder ?? errorPageBuilder}
          bottomNavigation={bottomNavigationProvider}
          backDispatcher={backDispatcher}
        />
      ))}
    </div>
  );
}

interface PageHostProps {
  readonly entry: Entry;
  readonly isTop: boolean;
  readonly errorBuilder: ErrorPageBuilder;
  readonly bottomNavigation: BottomNavigationProvider;
  readonly backDispatcher: BackDispatcher;
  /** Whether this page has one below it, for the app bar's back control. */
  readonly canPop: boolean;
  readonly pop: () => void;
}

// Memoised: a navigation renders the pages whose entry or position changed, not the whole stack.
const PageHost = memo(function PageHost({ entry, isTop, errorBuilder, bottomNavigation, backDispatcher, canPop, pop }: PageHostProps) {
  const navigation = useMemo(() => ({ canPop, pop }), [canPop, pop]);
  const [drag, setDrag] = useState(0);
  const slides = entry.route?.definition.transition === "slide";
  const className = [styles.page, slides ? styles.slide : styles.standard, isTop ? "" : styles.below].join(" ").trim();
  const dragStyle = drag > 0 ? { transform: `translateX(${drag}px)`, transition: "none" } : undefined;
  return (
    <div
      className={className}
      style={dragStyle}
      data-route={entry.route?.name ?? ""}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <PageEntryContext value={entry}>
        <PageNavigationContext value={navigation}>
        <PageBoundary entry={entry} errorBuilder={errorBuilder}>
          <Suspense fallback={<LoadingPage />}>
            <PageContent entry={entry} errorBuilder={errorBuilder} bottomNavigation={bottomNavigation} />
          </Suspense>
        </PageBoundary>
        </PageNavigationContext>
      </PageEntryContext>
      {slides && isTop ? (
        <EdgeSwipe
          onDrag={setDrag}
          onBack={() => {
            backDispatcher.dispatch();
          }}
        />
      ) : null}
    </div>
  );
});

function PageContent({
  entry,
  errorBuilder,
  bottomNavigation,
}: Pick<PageHostProps, "entry" | "errorBuilder" | "bottomNavigation">): ReactNode {
  if (entry.route === null || showsErrorPage(entry)) return errorBuilder({ location: entry.location, error: entry.error });
  return entry.route.definition.page({ entry, bottomNavigation });
}

interface BoundaryProps {
  readonly entry: Entry;
  readonly errorBuilder: ErrorPageBuilder;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly entry: Entry;
  readonly failure: { readonly error: unknown } | null;
}

/** A page that throws while it is built shows the error page in its place; the others go on. */
class PageBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { entry: this.props.entry, failure: null };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: { error: error ?? new Error("The page could not be built") } };
  }

  // A new navigation to the same page (new query or extra) gets a fresh attempt.
  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.entry === state.entry ? null : { entry: props.entry, failure: null };
  }

  override componentDidCatch(error: unknown): void {
    logError("Router", error);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return this.props.errorBuilder({ location: this.props.entry.location, error: failure.error });
  }
}
