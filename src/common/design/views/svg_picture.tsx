import type { CSSProperties } from "react";

import styles from "./svg_picture.module.css";

export interface SvgPictureProps {
  src: string;
  /** Empty for a decorative picture. */
  alt: string;
  /** Design units, scaled by the radius unit so the picture keeps its shape. */
  width?: number;
  height?: number;
  /** Paints the picture's shape in one colour (the logo "tinted in the brand red"). */
  tint?: string;
  className?: string;
  style?: CSSProperties;
}

function units(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `calc(${value} * var(--r))`;
}

/** One of the app's own pictures. */
export function SvgPicture({ src, alt, width, height, tint, className, style }: SvgPictureProps) {
  const size: CSSProperties = { width: units(width), height: units(height) };
  if (tint !== undefined) {
    return (
      <span
        role={alt === "" ? undefined : "img"}
        aria-label={alt === "" ? undefined : alt}
        aria-hidden={alt === "" ? true : undefined}
        className={className === undefined ? styles.tinted : `${styles.tinted} ${className}`}
        style={{
          ...size,
          aspectRatio: width === undefined || height === undefined ? "1" : undefined,
          backgroundColor: tint,
          WebkitMaskImage: `url("${src}")`,
          maskImage: `url("${src}")`,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      className={className === undefined ? styles.picture : `${styles.picture} ${className}`}
      style={{ ...size, ...style }}
      draggable={false}
    />
  );
}
