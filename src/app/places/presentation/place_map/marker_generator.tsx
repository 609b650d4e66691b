/**
 * Turns views into marker pictures: each view is drawn off screen in its own layer, captured as
 * a PNG at twice the CSS size, and handed over in the order of the views.
 */
import { toPng } from "html-to-image";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";

export interface MarkerPicture {
  readonly png: Uint8Array;
  /** As a data address, for an image's source. */
  readonly url: string;
  /** CSS pixels (half the PNG's pixels). */
  readonly width: number;
  readonly height: number;
}

const PIXEL_RATIO = 2;

function bytesOf(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(",") + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export class MarkerGenerator {
  constructor(private readonly views: readonly ReactNode[]) {}

  async generate(callback: (pictures: MarkerPicture[]) => void): Promise<void> {
    const host = document.createElement("div");
    // Beside the screen, so nothing of it shows while it is measured and captured.
    Object.assign(host.style, { position: "fixed", top: "0", left: "100vw", pointerEvents: "none", background: "transparent" });
    document.body.append(host);
    const root = createRoot(host);
    try {
      flushSync(() => root.render(this.views.map((view, i) => <div key={i} style={{ position: "absolute", top: 0, left: 0, display: "inline-block" }}>{view}</div>)));
      await nextFrame();
      const layers = [...host.children] as HTMLElement[];
      await Promise.all(layers.flatMap((layer) => [...layer.querySelectorAll("img")].map((img) => img.decode().catch(() => undefined))));
      const pictures = await Promise.all(
        layers.map(async (layer) => {
          const width = layer.offsetWidth;
          const height = layer.offsetHeight;
          const url = await toPng(layer, { pixelRatio: PIXEL_RATIO, width, height });
          return { png: bytesOf(url), url, width, height };
        }),
      );
      callback(pictures);
    } finally {
      root.unmount();
      host.remove();
    }
  }
}
