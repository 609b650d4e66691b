import type { CSSProperties } from "react";

import { appImages } from "../assets";
import { useOverlayService } from "../overlay/overlay_context";
import { FullScreenPage } from "./full_screen_page";
import { useImageLoader } from "./image_loader_context";
import styles from "./network_image.module.css";
import { useImageStatus } from "./use_image_status";

export type ImageFit = "cover" | "contain" | "fill" | "none" | "scale-down";

export interface CustomNetworkImageProps {
  url: string;
  /** Design width units, or any CSS length. */
  width?: number | string;
  /** Design height units, or any CSS length. */
  height?: number | string;
  fit?: ImageFit;
  /** A tap opens the picture full screen. */
  openFullScreen?: boolean;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

function length(value: number | string | undefined, unit: "--w" | "--h"): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" ? `calc(${value} * var(${unit}))` : value;
}

/** A picture from the network: a shimmering placeholder while it loads, a failure picture if it cannot. */
export function CustomNetworkImage({
  url,
  width,
  height,
  fit = "cover",
  openFullScreen = false,
  alt = "",
  className,
  style,
}: CustomNetworkImageProps) {
  const status = useImageStatus(useImageLoader(), url);
  const service = useOverlayService();
  const box: CSSProperties = { width: length(width, "--w"), height: length(height, "--h"), ...style };
  const classes = className === undefined ? styles.box : `${styles.box} ${className}`;

  const content =
    status === "loaded" ? (
      <img className={styles.image} src={url} alt={alt} style={{ objectFit: fit }} draggable={false} />
    ) : status === "failed" ? (
      <img className={styles.image} src={appImages.picLoadFailed} alt="Picture could not be loaded" style={{ objectFit: "cover" }} />
    ) : (
      <span
        className={styles.shimmer}
        role="progressbar"
        aria-label="Loading picture"
        style={{ WebkitMaskImage: `url("${appImages.placeholderImage}")`, maskImage: `url("${appImages.placeholderImage}")` }}
      />
    );

  if (!openFullScreen) {
    return (
      <span className={classes} style={box}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={classes}
      style={box}
      aria-label={alt === "" ? "Show picture full screen" : `Show ${alt} full screen`}
      onClick={() => void service.showPage(<FullScreenPage url={url} alt={alt} />, { ariaLabel: "Picture" })}
    >
      {content}
    </button>
  );
}
