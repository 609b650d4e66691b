/**
 * The matching home's card stack and dialogs as this page uses them. The matching feature owns
 * them; until its shared views are reachable from here these are the narrow stand-ins the page
 * draws through, with the same texts and reactions.
 */
import { useState } from "react";

import type { UserEntity } from "@/app/auth";
import { appIcons, appImages, DialogWidget, type OverlayService, SvgPicture, useOverlay, UserPreviewCard } from "@/common/design";
import { Gender } from "@/common/entities";

import styles from "./search_by_place_page.module.css";

interface PictureDialogProps {
  readonly picture: string;
  readonly pictureHeight: number;
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
  /** Whether the action runs before the dialog closes or after. */
  readonly actionFirst: boolean;
  readonly action: () => void;
}

function PictureDialog({ picture, pictureHeight, title, text, buttonLabel, actionFirst, action }: PictureDialogProps) {
  const overlay = useOverlay();
  return (
    <DialogWidget
      picture={<SvgPicture src={picture} alt="" height={pictureHeight} />}
      title={title}
      text={text}
      buttonLabel={buttonLabel}
      onButton={() => {
        if (actionFirst) action();
        overlay.close();
        if (!actionFirst) action();
      }}
    />
  );
}

export function buildSuccessDialog(overlays: OverlayService, action: () => void): void {
  void overlays.showDialog(
    <PictureDialog picture={appImages.sayHello} pictureHeight={270} title="bingoooo" text="we found some people near to you" buttonLabel="Say Hello" actionFirst action={action} />,
  );
}

export function buildTryAgainDialogForSinglePlace(overlays: OverlayService, action: () => void): void {
  void overlays.showDialog(
    <PictureDialog
      picture={appImages.noMatch}
      pictureHeight={200}
      title="Sorry we can't find anyone"
      text="you can try the global search ... maybe may find more people"
      buttonLabel="Try global search"
      actionFirst={false}
      action={action}
    />,
  );
}

export interface CardStackProps {
  readonly candidates: readonly UserEntity[];
  /** The card on top; the closing card once it equals the number of candidates. */
  readonly top: number;
  readonly onWave: (candidate: UserEntity) => void;
  readonly onSkip: () => void;
  readonly onOpen: (candidate: UserEntity) => void;
  readonly onTryAgain: () => void;
}

/** One candidate card at a time, then the closing card, which the stack does not pass. */
export function CardStack({ candidates, top, onWave, onSkip, onOpen, onTryAgain }: CardStackProps) {
  const candidate = candidates[top];
  if (candidate === undefined) {
    return (
      <div className={styles.closingCard}>
        <SvgPicture src={appIcons.searchBig} alt="" width={200} />
        <p className={styles.closingText}>You reached the end of matches !</p>
        <button type="button" className={styles.primaryButton} onClick={onTryAgain}>
          Let&apos;s try again
        </button>
      </div>
    );
  }
  return (
    <div className={styles.stackCard} key={candidate.id}>
      <UserPreviewCard
        name={candidate.displayName}
        imageUrl={candidate.photoUrl ?? ""}
        gender={candidate.gender ?? Gender.none}
        onWave={() => onWave(candidate)}
        onSkip={onSkip}
        onTap={() => onOpen(candidate)}
      />
    </div>
  );
}

/** The position of the top card, moved on by skips and finished waves. */
export function useStackTop(): readonly [number, () => void, () => void] {
  const [top, setTop] = useState(0);
  return [top, () => setTop((t) => t + 1), () => setTop(0)] as const;
}
