import type { ButtonHTMLAttributes } from "react";

import styles from "./app_button.module.css";

export type AppButtonVariant = "raised" | "outlined" | "text";

export interface AppButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: AppButtonVariant;
  /** Stretches the button to the full width of its parent. */
  block?: boolean;
}

/** The theme's buttons: raised (red, white text), outlined (white, grey border) and text. */
export function AppButton({ variant = "raised", block = false, className, type = "button", ...rest }: AppButtonProps) {
  const classes = [styles.button, styles[variant], block ? styles.block : undefined, className].filter(Boolean).join(" ");
  return <button type={type} className={classes} {...rest} />;
}
