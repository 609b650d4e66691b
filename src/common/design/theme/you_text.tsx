import type { CSSProperties, ElementType, ReactNode } from "react";

import styles from "./text_styles.module.css";
import type { YouTextStyle } from "./theme";

export interface YouTextProps {
  /** Which of the theme's text styles to start from. */
  textStyle: YouTextStyle;
  /** Merged over the theme's style. */
  style?: CSSProperties;
  className?: string;
  /** The element to render; a span unless told. */
  as?: ElementType;
  children?: ReactNode;
}

/** The class of a text style, for views that style their own elements. */
export function textStyleClass(textStyle: YouTextStyle): string {
  return `${styles.base} ${styles[textStyle]}`;
}

export function YouText({ textStyle, style, className, as: Element = "span", children }: YouTextProps) {
  return (
    <Element className={className === undefined ? textStyleClass(textStyle) : `${textStyleClass(textStyle)} ${className}`} style={style}>
      {children}
    </Element>
  );
}
