import type { ReactNode } from "react";

import { BackArrowButton } from "./back_arrow_button";
import styles from "./custom_app_bar.module.css";
import { usePageNavigation } from "./page_navigation";
import { type StatusBarStyle, useStatusBarColor } from "./status_bar";

export interface CustomAppBarProps {
  title: ReactNode;
  backgroundColor?: string;
  /** The status bar's look; the bar's background colour unless given. */
  statusBarStyle?: StatusBarStyle;
  /** Text and icon colour; black unless given. */
  foregroundColor?: string;
  /** Design units; 56 unless given. */
  height?: number;
  actions?: ReactNode;
}

/** The title bar of a page, with a back arrow only when the router can pop the page. */
export function CustomAppBar({
  title,
  backgroundColor = "#FFFFFF",
  statusBarStyle,
  foregroundColor,
  height = 56,
  actions,
}: CustomAppBarProps) {
  const navigation = usePageNavigation();
  useStatusBarColor(statusBarStyle?.color ?? backgroundColor);
  return (
    <header className={styles.bar} style={{ background: backgroundColor, color: foregroundColor }}>
      <div className={styles.row} style={{ height: `calc(${height} * var(--h))`, minHeight: 48 }}>
        {navigation.canPop && (
          <BackArrowButton className={styles.back} onClick={() => navigation.pop()} />
        )}
        <h1 className={styles.title}>{title}</h1>
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}
