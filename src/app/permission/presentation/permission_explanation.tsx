import type { ReactNode } from "react";

import { CustomAppBar, SvgPicture } from "@/common/design";

import styles from "./permission_explanation.module.css";

export interface PermissionExplanationProps {
  title: string;
  picture: string;
  pictureAlt: string;
  heading: string;
  text: string;
  /** The page's buttons, stretched to the full width. */
  children: ReactNode;
}

/** The layout the four permission pages share: app bar, then a scrolling picture, heading, text and buttons. */
export function PermissionExplanation({ title, picture, pictureAlt, heading, text, children }: PermissionExplanationProps) {
  return (
    <div className={styles.page}>
      <CustomAppBar title={title} height={60} backgroundColor="#FFFFFF" statusBarStyle={{ color: "#FFFFFF", darkIcons: true }} />
      <main className={styles.body}>
        <SvgPicture className={styles.picture} src={picture} alt={pictureAlt} width={350} height={350} />
        <h2 className={styles.heading}>{heading}</h2>
        <p className={styles.text}>{text}</p>
        <div className={styles.buttons}>{children}</div>
      </main>
    </div>
  );
}
