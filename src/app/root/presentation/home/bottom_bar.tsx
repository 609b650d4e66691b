import type { KeyboardEvent } from "react";

import { appIcons, SvgPicture } from "@/common/design";
import { BlocProvider, createHolderContext, useBloc, useBlocState, useNotifier } from "@/core/bloc";
import type { RootTabIndex } from "@/core/feature";
import { useService } from "@/injection";
import type { BottomNavigationProvider } from "@/router";

import { RootTokens } from "../../root_tokens";
import type { BottomBarCubit } from "./bottom_bar_cubit";
import styles from "./root_page.module.css";
import { rootTabLabels } from "./tab_labels";

export const rootTabs: readonly { readonly index: RootTabIndex; readonly label: string; readonly icon: string }[] = [
  { index: 0, label: rootTabLabels[0], icon: appIcons.tabHome },
  { index: 1, label: rootTabLabels[1], icon: appIcons.tabPlaces },
  { index: 2, label: rootTabLabels[2], icon: appIcons.tabChat },
  { index: 3, label: rootTabLabels[3], icon: appIcons.tabProfile },
];

const chatTab = 2;

/** The ids that tie each tab to the page it shows. */
export const tabId = (index: RootTabIndex) => `root-tab-${index}`;
export const tabPanelId = (index: RootTabIndex) => `root-tabpanel-${index}`;

/** The tab a key moves to from `current` (arrows wrap around, Home and End jump), or null for other keys. */
export function tabForKey(key: string, current: number): RootTabIndex | null {
  const count = rootTabs.length;
  const next = { ArrowRight: current + 1, ArrowLeft: current - 1, Home: 0, End: count - 1 }[key];
  return next === undefined ? null : rootTabs[(next + count) % count]!.index;
}

/** Selects a tab and moves the keyboard focus onto it. */
function focusTab(navigation: BottomNavigationProvider, index: RootTabIndex): void {
  navigation.index = index;
  document.getElementById(tabId(index))?.focus();
}

const BottomBarContext = createHolderContext<BottomBarCubit>("BottomBarCubit");

/** The floating bar of the four tabs; the Chat tab carries the count of chats with unread messages. */
export function BottomBar({ navigation }: { readonly navigation: BottomNavigationProvider }) {
  const cubit = useService(RootTokens.bottomBarCubit);
  return (
    <BlocProvider
      context={BottomBarContext}
      create={() => {
        cubit.init();
        return cubit;
      }}
    >
      <BottomBarView navigation={navigation} />
    </BlocProvider>
  );
}

function BottomBarView({ navigation }: { readonly navigation: BottomNavigationProvider }) {
  const msgCount = useBlocState(useBloc(BottomBarContext), (state) => state.msgCount);
  const selected = useNotifier(navigation, (n) => n.index);
  return (
    <nav className={styles.barMargin} aria-label="Tabs">
      <div
        className={styles.bar}
        role="tablist"
        aria-label="Tabs"
        onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
          const next = tabForKey(event.key, selected);
          if (next === null) return;
          event.preventDefault();
          focusTab(navigation, next);
        }}
      >
        {rootTabs.map((tab) => {
          const active = tab.index === selected;
          const badge = tab.index === chatTab && msgCount >= 1 ? msgCount : null;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              id={tabId(tab.index)}
              aria-controls={tabPanelId(tab.index)}
              aria-selected={active}
              // One stop in the tab order; the arrows move between the tabs.
              tabIndex={active ? 0 : -1}
              aria-label={badge === null ? tab.label : `${tab.label}, ${badge} unread`}
              className={active ? `${styles.tab} ${styles.tabActive}` : styles.tab}
              onClick={() => {
                navigation.index = tab.index;
              }}
            >
              {/* The label comes first, so the name read out starts with the words shown; the bar draws the icon above it. */}
              <span className={styles.tabLabel}>{tab.label}</span>
              {badge !== null && " "}
              <span className={styles.tabIcon}>
                <SvgPicture src={tab.icon} alt="" width={24} height={24} tint="currentColor" />
                {badge !== null && (
                  <span className={styles.badge} data-testid="unread-badge">
                    {badge}
                  </span>
                )}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
