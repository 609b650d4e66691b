import { Bell } from "lucide-react";
import { useRef } from "react";

import { Gender } from "@/common/entities";

import { appIcons, appImages } from "../assets";
import { CardStack, type CardStackHandle } from "../card_stack";
import { ChatDialog } from "../dialogs/chat_dialog";
import { DialogWidget } from "../dialogs/dialog_widget";
import { RelativeTimeText } from "../dialogs/relative_time_text";
import { CustomNetworkImage } from "../network_image/custom_network_image";
import type { ImageLoader } from "../network_image/image_cache";
import { ImageLoaderContext } from "../network_image/image_loader_context";
import { useOverlayService } from "../overlay/overlay_context";
import { UserPreviewCard } from "../user_preview_card/user_preview_card";
import { AppButton } from "../views/app_button";
import { SvgPicture } from "../views/svg_picture";
import styles from "./design_kit_gallery.module.css";
import { Cell, GallerySection } from "./gallery_section";
import { samplePhotoUrl } from "./kit_samples";

const neverLoads: ImageLoader = { load: () => new Promise<void>(() => undefined), isLoaded: () => false };
const alwaysFails: ImageLoader = { load: () => Promise.reject(new Error("offline")), isLoaded: () => false };

export function NetworkImagesSection() {
  return (
    <GallerySection title="Network images">
      <div className={styles.row}>
        <Cell caption="loading">
          <ImageLoaderContext value={neverLoads}>
            <CustomNetworkImage className={styles.netImage} url="https://example.invalid/a.jpg" width={96} height={124} />
          </ImageLoaderContext>
        </Cell>
        <Cell caption="failed">
          <ImageLoaderContext value={alwaysFails}>
            <CustomNetworkImage className={styles.netImage} url="https://example.invalid/b.jpg" width={96} height={124} />
          </ImageLoaderContext>
        </Cell>
        <Cell caption="loaded (tap me)">
          <CustomNetworkImage className={styles.netImage} url={samplePhotoUrl} width={96} height={124} alt="Ann" openFullScreen />
        </Cell>
      </div>
    </GallerySection>
  );
}

export function DialogsSection() {
  const service = useOverlayService();
  return (
    <GallerySection title="Dialogs">
      <AppButton
        block
        onClick={() =>
          void service.showDialog(
            <ChatDialog
              icon={<SvgPicture src={appIcons.trash} alt="" width={96} height={96} />}
              title="Delete Chat"
              message="Are you sure that u want to delete this chat ?"
              confirmLabel="Yes"
              showCancel
            />,
          )
        }
      >
        Open ChatDialog
      </AppButton>
      <AppButton
        variant="outlined"
        block
        onClick={() =>
          void service.showDialog(
            <ChatDialog icon={<Bell size={56} color="#DF0014" />} title="Sorry !" message="Something went wrong, please try again.." confirmLabel="Ok" showCancel={false} />,
            { dismissible: false },
          )
        }
      >
        Open ChatDialog (tap outside does not close)
      </AppButton>
      <AppButton
        variant="outlined"
        block
        onClick={() => {
          void service.showDialog(
            <DialogWidget
              picture={<SvgPicture src={appImages.sayHello} alt="" height={200} />}
              title="bingoooo"
              text="we found some people near to you"
              buttonLabel="Say Hello"
              onButton={() => service.closeTop()}
            />,
          );
        }}
      >
        Open DialogWidget
      </AppButton>
    </GallerySection>
  );
}

export function UserCardSection() {
  return (
    <GallerySection title="User preview card">
      <div className={styles.cardFrame}>
        <UserPreviewCard name="Ann, 27" imageUrl={samplePhotoUrl} gender={Gender.female} onWave={() => undefined} onSkip={() => undefined} onTap={() => undefined} />
      </div>
    </GallerySection>
  );
}

const STACK_CARDS = 12;

/** A swipeable stack of sample people; the benchmark drags it at phone size. */
export function CardStackSection() {
  const stack = useRef<CardStackHandle>(null);
  return (
    <GallerySection title="Card stack">
      <div className={styles.stackFrame} data-testid="kit-card-stack">
        <CardStack
          ref={stack}
          count={STACK_CARDS + 1}
          renderCard={(i) =>
            i === STACK_CARDS ? (
              <div className={styles.stackEnd}>The end</div>
            ) : (
              <UserPreviewCard
                name={`Person ${i + 1}`}
                imageUrl={samplePhotoUrl}
                gender={i % 2 === 0 ? Gender.female : Gender.male}
                onWave={() => undefined}
                onSkip={() => stack.current?.next(i % 2 === 1 ? "left" : "right")}
                onTap={() => undefined}
              />
            )
          }
        />
      </div>
    </GallerySection>
  );
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TIMES: readonly { label: string; ago: number }[] = [
  { label: "30 seconds", ago: 30_000 },
  { label: "60 seconds", ago: 60_000 },
  { label: "5 minutes", ago: 5 * MINUTE },
  { label: "1 hour", ago: HOUR },
  { label: "5 hours", ago: 5 * HOUR },
  { label: "30 hours", ago: 30 * HOUR },
  { label: "9 days", ago: 9 * DAY },
  { label: "45 days", ago: 45 * DAY },
  { label: "200 days", ago: 200 * DAY },
  { label: "400 days", ago: 400 * DAY },
  { label: "1000 days", ago: 1000 * DAY },
];

export function RelativeTimesSection() {
  const now = Date.UTC(2024, 5, 1, 12);
  return (
    <GallerySection title="Relative time">
      <ul className={styles.times}>
        {TIMES.map(({ label, ago }) => (
          <li key={label}>
            <span>{label}</span>
            <RelativeTimeText time={now - ago} now={now} />
          </li>
        ))}
      </ul>
    </GallerySection>
  );
}
