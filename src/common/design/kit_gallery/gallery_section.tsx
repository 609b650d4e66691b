import type { ReactNode } from "react";

import styles from "./design_kit_gallery.module.css";

export function GallerySection({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      {children}
    </section>
  );
}

export function Cell({ caption, children }: { caption: string; children?: ReactNode }) {
  return (
    <div className={styles.cell}>
      {children}
      <p className={styles.caption}>{caption}</p>
    </div>
  );
}
