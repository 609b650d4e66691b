import { useId } from "react";

import { appIcons, appImages, CustomNetworkImage, SvgPicture } from "@/common/design";

import type { Place } from "../../domain/entities/place";
import styles from "./place_card.module.css";
import { PlaceInfoRow } from "./place_info_row";

export interface PlaceCardProps {
  readonly place: Place;
  readonly distance: number | undefined;
  readonly onOpen: () => void;
  readonly onOpenMap: () => void;
}

/**
 * One place in a list: its cover, name and details; the pin square opens its map. The open
 * button holds the cover and the name, so the words it is named by are the words it shows; it
 * still takes a tap anywhere on the card, and the details are its description.
 */
export function PlaceCard({ place, distance, onOpen, onOpenMap }: PlaceCardProps) {
  const cover = place.photos[0];
  const detailsId = useId();
  return (
    <article className={styles.card} aria-label={place.name}>
      <button type="button" className={styles.open} onClick={onOpen} aria-label={`Open ${place.name}`} aria-describedby={detailsId}>
        {cover === undefined ? (
          <img className={styles.cover} src={appImages.imgNotAvailable} alt="" />
        ) : (
          <CustomNetworkImage url={cover} className={styles.cover} alt={place.name} />
        )}
        <span className={styles.name}>{place.name}</span>
      </button>
      <div className={styles.details} id={detailsId}>
        <PlaceInfoRow place={place} distance={distance} />
      </div>
      <button type="button" className={styles.pin} onClick={onOpenMap} aria-label={`Show ${place.name} on the map`}>
        <SvgPicture src={appIcons.pinIcon} alt="" width={32} height={32} />
      </button>
    </article>
  );
}
