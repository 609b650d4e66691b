import { ArrowLeft } from "lucide-react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

import { useOverlay } from "../overlay/overlay_context";
import styles from "./network_image.module.css";

// Gestures may overshoot the scale limits by this much before settling back.
const ELASTIC = 0.2;
// Inline, so the library's own fit-content sizes do not win over the page's.
const FILL = { width: "100%", height: "100%" } as const;

/** A picture on a white page, zoomable between 0.9 and 3 times, with a back button. */
export function FullScreenPage({ url, alt = "" }: { url: string; alt?: string }) {
  const overlay = useOverlay();
  return (
    <div className={styles.page}>
      <TransformWrapper
        initialScale={1}
        minScale={0.9}
        maxScale={3}
        centerOnInit
        centerZoomedOut
        zoomAnimation={{ size: ELASTIC }}
        doubleClick={{ mode: "toggle" }}
      >
        <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
          <img className={styles.zoomImage} src={url} alt={alt} draggable={false} />
        </TransformComponent>
      </TransformWrapper>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => overlay.close()}>
        <ArrowLeft size={22} aria-hidden="true" />
      </button>
    </div>
  );
}
