import { use, useEffect, useEffectEvent, useRef, useState } from "react";

import { AuthTokens, UserProviderContext } from "@/app/auth";
import { useOverlayService } from "@/common/design";
import { useStatusBarColor } from "@/common/design/app_bar/status_bar";
import { themeColors } from "@/common/design/theme/theme";
import { StepPager } from "@/common/design/wizard";
import { useToasts } from "@/common/toast";
import { logError } from "@/common/utils/log";
import { useNotifier } from "@/core/bloc";
import { type RootTabIndex, useRootTab } from "@/core/feature";
import { OPENED_CHAT_USER_ID_KEY } from "@/core/platform_services/firebase";
import { Tokens, useService } from "@/injection";
import { type BottomNavigationProvider, homeTab, useBackHandler, useRouter } from "@/router";

import { BottomBar, rootTabs, tabId, tabPanelId } from "./bottom_bar";
import { ExitDialog } from "./exit_dialog";
import { openChatWith } from "./open_chat";
import styles from "./root_page.module.css";

export interface RootBodyProps {
  readonly navigation: BottomNavigationProvider;
  /** After "Yes" in the exit dialog. */
  readonly onExit: () => void;
}

/** The four tabs in a pager only the tab holder moves, the floating bottom bar, and back. */
export function RootBody({ navigation, onExit }: RootBodyProps) {
  const selected = useNotifier(navigation, (n) => n.index);
  // Chat and Profile have white app bars; Home and Places are red up to the status bar.
  useStatusBarColor(selected >= 2 ? themeColors.scaffold : themeColors.primary);

  const overlays = useOverlayService();
  useBackHandler(() => {
    if (navigation.index !== homeTab) {
      navigation.showGlobalSearch();
      return;
    }
    void overlays.showDialog<number>(<ExitDialog />, { ariaLabel: "Exit Application" }).then((result) => {
      if (result === 1) onExit();
    });
  });

  useChatOpening();

  return (
    <div className={styles.body}>
      <StepPager controller={navigation.pageController}>
        {rootTabs.map((tab) => (
          <TabPage key={tab.index} index={tab.index} label={tab.label} chosen={selected === tab.index} />
        ))}
      </StepPager>
      <BottomBar navigation={navigation} />
    </div>
  );
}

/**
 * A tab's page is made the first time the tab is chosen and then kept, so nothing of a tab the
 * user never opens loads behind the one on screen.
 */
function TabPage({ index, label, chosen }: { readonly index: RootTabIndex; readonly label: string; readonly chosen: boolean }) {
  const tab = useRootTab(index);
  const [opened, setOpened] = useState(chosen);
  if (chosen && !opened) setOpened(true);
  return (
    <div className={styles.tabPage} role="tabpanel" id={tabPanelId(index)} aria-labelledby={tabId(index)}>
      {opened ? tab ? tab.page() : <PlainTabPage label={label} /> : null}
    </div>
  );
}

/** A tab whose feature has not contributed its page. */
function PlainTabPage({ label }: { readonly label: string }) {
  return (
    <main className={styles.plainPage}>
      <h1 className={styles.plainTitle}>{label}</h1>
    </main>
  );
}

/** Opens the conversation of each tapped chat notification, and once the one a background push left. */
function useChatOpening(): void {
  const local = useService(Tokens.localNotifications);
  const preferences = useService(Tokens.preferences);
  const users = useService(AuthTokens.authRepository);
  const userProvider = use(UserProviderContext);
  const router = useRouter();
  const toasts = useToasts();
  const open = useEffectEvent((peerId: string, stillShown: () => boolean) =>
    openChatWith(
      peerId,
      { preferences, getUser: (id) => users.getUser(id), ownAvatar: () => userProvider?.user?.photoUrl, router, tell: (text) => toasts.showOnlyText(text) },
      stillShown,
    ),
  );

  useEffect(() => {
    let shown = true;
    const subscription = local.clickedUserChatNotificationStream.subscribe((peerId) => void open(peerId, () => shown));
    return () => {
      shown = false;
      subscription.unsubscribe();
    };
  }, [local]);

  // Once per body. A development remount reads again; a home that is left at once (the redirect
  // moving on) leaves the stored sender for the next one.
  const checked = useRef(false);
  useEffect(() => {
    let shown = true;
    if (!checked.current) {
      preferences.get(OPENED_CHAT_USER_ID_KEY).then(
        (peerId) => {
          if (!shown || checked.current) return;
          checked.current = true;
          if (peerId !== null && peerId !== "") void open(peerId, () => shown);
        },
        (error: unknown) => logError("RootBody", error),
      );
    }
    return () => {
      shown = false;
    };
  }, [preferences]);
}
