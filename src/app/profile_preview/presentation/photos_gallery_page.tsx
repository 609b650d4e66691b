/**
 * The gallery: one photo per page, swiped sideways, opened at the tapped photo. Each photo zooms
 * by pinching or double-tapping; while one is zoomed, a drag moves it instead of turning the page.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";

import { CustomAppBar, CustomNetworkImage } from "@/common/design";
import { useRouteParams } from "@/router";

import type { PhotosGalleryPageExtra } from "./photos_gallery_extra";
import styles from "./profile_preview.module.css";

export function PhotosGalleryPage() {
  const { extra } = useRouteParams<PhotosGalleryPageExtra>();
  const pager = useRef<HTMLDivElement>(null);
  const [zoomed, setZoomed] = useState(false);
  const start = Math.min(Math.max(extra.index, 0), Math.max(extra.photos.length - 1, 0));
  const [current, setCurrent] = useState(start);

  useLayoutEffect(() => {
    const el = pager.current;
    if (el !== null) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  return (
    <div className={styles.galleryPage}>
      <CustomAppBar title="All Photos" />
      <div className={styles.galleryHeader}>
        <CustomNetworkImage url={extra.photoUrl} width={32} height={32} className={styles.galleryAvatar} alt="" />
        <span className={styles.galleryName}>{extra.displayName}</span>
        {extra.photos.length > 0 && (
          <span className={styles.galleryCount} aria-live="polite">
            {current + 1} / {extra.photos.length}
          </span>
        )}
      </div>
      <div
        ref={pager}
        className={zoomed ? `${styles.pager} ${styles.pagerLocked}` : styles.pager}
        aria-label="Photos"
        onScroll={(event) => {
          const el = event.currentTarget;
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {extra.photos.map((photo, index) => (
          <div key={`${index}-${photo}`} className={styles.galleryItem} aria-label={`Photo ${index + 1} of ${extra.photos.length}`} role="group">
            <TransformWrapper
              minScale={1}
              maxScale={4}
              doubleClick={{ mode: "toggle", step: 1.5 }}
              panning={{ disabled: !zoomed }}
              onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
            >
              <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
                <CustomNetworkImage url={photo} width="100%" height="100%" fit="contain" alt={`Photo ${index + 1}`} />
              </TransformComponent>
            </TransformWrapper>
          </div>
        ))}
      </div>
    </div>
  );
}
