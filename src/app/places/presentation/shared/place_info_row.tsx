import { appIcons, CustomNetworkImage, SvgPicture } from "@/common/design";

import type { Place } from "../../domain/entities/place";
import { distanceText } from "../../domain/place_rules";
import styles from "./place_card.module.css";

/** Category, distance and matches, each a small icon before a small text. */
export function PlaceInfoRow({ place, distance }: { readonly place: Place; readonly distance: number | undefined }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.info}>
        <CustomNetworkImage url={place.category.icon} width={20} height={18} fit="contain" className={styles.categoryIcon} />
        <span className={styles.infoText}>{place.category.name}</span>
      </span>
      <span className={styles.info}>
        <SvgPicture src={appIcons.feet} alt="" width={18} height={18} />
        <span className={styles.infoText}>{distance === undefined ? "Unkown" : distanceText(distance)}</span>
      </span>
      <span className={styles.info}>
        <SvgPicture src={appIcons.scan} alt="" width={18} height={18} />
        <span className={styles.infoText}>{`${place.matchesCount} matches`}</span>
      </span>
    </div>
  );
}
