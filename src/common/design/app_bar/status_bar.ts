/**
 * The status bar colour on the web build is the page's theme-color; the last app bar mounted
 * sets it and the previous colour comes back when it unmounts.
 */
import { useEffect } from "react";

export interface StatusBarStyle {
  /** The bar's background. */
  color: string;
  /** Dark icons (for light bars); light icons otherwise. */
  darkIcons?: boolean;
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  return meta;
}

export function useStatusBarColor(color: string): void {
  useEffect(() => {
    const meta = themeColorMeta();
    const previous = meta.content;
    meta.content = color;
    return () => {
      meta.content = previous;
    };
  }, [color]);
}
