/** Another user's profile, opened from a card, with a wave button. */
import { MapPin, Mars, Venus, X } from "lucide-react";

import { type UserEntity, UserProviderContext } from "@/app/auth";
import { appIcons, CustomNetworkImage, InterestChip, useOverlayService } from "@/common/design";
import { Gender } from "@/common/entities";
import { BlocProvider, createHolderContext, useBloc, useBlocState, useNotifier } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouteParams, useRouter } from "@/router";

import { MatchingTokens } from "../../matching_tokens";
import { wavedDialog } from "../matching_dialogs";
import { useAfterReturn } from "../use_after_return";
import { useWaveOutcome } from "../use_wave_outcome";
import styles from "./user_preview.module.css";
import { UserPreviewCubit } from "./user_preview_cubit";

const UserPreviewCubitContext = createHolderContext<UserPreviewCubit>("UserPreviewCubit");

export function UserPreviewPage() {
  const repository = useService(MatchingTokens.matchingRepository);
  const me = useNotifier(useBloc(UserProviderContext), (p) => p.user?.id ?? "");
  return (
    <BlocProvider context={UserPreviewCubitContext} create={() => new UserPreviewCubit(repository, me)}>
      <UserPreviewView />
    </BlocProvider>
  );
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function UserPreviewView() {
  // `previewOnly` is the user looking at their own profile as others get it: nothing to wave at.
  const { user, previewOnly = false } = useRouteParams<{ user: UserEntity; previewOnly?: boolean }>().extra;
  const cubit = useBloc(UserPreviewCubitContext);
  const waving = useBlocState(cubit, (s) => s.isLoading);
  const router = useRouter();
  const overlays = useOverlayService();
  const afterReturn = useAfterReturn();

  useWaveOutcome(
    cubit,
    (state) => state,
    (matched) => {
      if (matched) {
        afterReturn(() => router.pop());
        router.push("MatchPreviewPage", { extra: user });
      } else {
        void overlays.showDialog(wavedDialog(user.displayName, () => router.pop()), { dismissible: false });
      }
    },
  );

  const hasGender = user.gender !== undefined && user.gender !== Gender.none;
  return (
    <main className={styles.page}>
      <CustomNetworkImage className={styles.hero} url={user.photoUrl ?? ""} fit="cover" alt={user.displayName} />
      <div className={styles.lower}>
        {user.photos.length > 0 && (
          <ul className={styles.photos} aria-label="Photos">
            {user.photos.map((url, i) => (
              <li key={`${url}-${i}`}>
                <button
                  type="button"
                  className={styles.thumb}
                  aria-label={`Photo ${i + 1}`}
                  onClick={() =>
                    router.push("PhotosGalleryPage", {
                      extra: { displayName: user.displayName, photoUrl: user.photoUrl ?? "", photos: user.photos, index: i },
                    })
                  }
                >
                  <CustomNetworkImage className={styles.thumbImage} url={url} fit="cover" alt="" />
                </button>
              </li>
            ))}
          </ul>
        )}
        <section className={styles.panel}>
          <h1 className={styles.name}>{user.displayName}</h1>
          <p className={styles.facts}>
            <MapPin size={18} aria-hidden="true" />
            <span>{user.country?.name ?? ""}</span>
            {hasGender && (
              <>
                {user.gender === Gender.male ? <Mars size={18} aria-hidden="true" /> : <Venus size={18} aria-hidden="true" />}
                <span>{capitalised(user.gender ?? "")}</span>
              </>
            )}
          </p>
          <hr className={styles.divider} />
          <h2 className={styles.heading}>Interests</h2>
          <div className={styles.chips}>
            {user.interests.map((interest) => (
              <InterestChip key={interest.id ?? interest.name} interest={interest} />
            ))}
          </div>
          <div className={styles.controls}>
            <button type="button" className={`${styles.control} ${styles.leave}`} aria-label="Close" onClick={() => router.pop()}>
              <X size={30} strokeWidth={3} aria-hidden="true" />
            </button>
            {!previewOnly && (
              <button type="button" className={`${styles.control} ${styles.wave}`} aria-label="Wave" disabled={waving} onClick={() => void cubit.handleWaveClick(user.id)}>
                <img src={appIcons.wavingIcon} alt="" draggable={false} />
              </button>
            )}
          </div>
        </section>
      </div>
    </main>
  );
}
