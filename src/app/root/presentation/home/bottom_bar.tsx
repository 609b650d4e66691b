import { appIcons, SvgPicture } from "@/common/design";
import { BlocProvider, createHolderContext, useBloc, useBlocState, useNotifier } from "@/core/bloc";
import type { RootTabIndex } from "@/core/feature";
import { useService } from "@/injection";
import type { BottomNavigationProvider } from "@/router";

import { RootTokens } from "../../root_tokens";
import type { BottomBarCubit } from "./bottom_bar_cubit";
import styles from "./root_page.module.css";

export const rootTabs: readonly { readonly index: RootTabIndex; readonly label: string; readonly icon: string }[] = [
  { index: 0, label: "Home", icon: appIcons.tabHome },
  { index: 1, label: "Places", icon: appIcons.tabPlaces },
  { index: 2, label: "Chat", icon: appIcons.tabChat },
  { index: 3, label: "Profile", icon: appIcons.tabProfile },
];

const chatTab = 2;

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
      <div className={styles.bar} role="tablist">
        {rootTabs.map((tab) => {
          const active = tab.index === selected;
          const badge = tab.index === chatTab && msgCount >= 1 ? msgCount : null;
          return (
            <button
              key={tab.index}
              type="button"
              role="tab"
              aria-selected={active}
              aria-label={badge === null ? tab.label : `${tab.label}, ${badge} unread`}
              className={active ? `${styles.tab} ${styles.tabActive}` : styles.tab}
              onClick={() => {
                navigation.index = tab.index;
              }}
            >
              <span className={styles.tabIcon}>
                <SvgPicture src={tab.icon} alt="" width={24} height={24} tint="currentColor" />
                {badge !== null && (
                  <span className={styles.badge} data-testid="unread-badge">
                    {badge}
                  </span>
                )}
              </span>
              <span className={styles.tabLabel}>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
