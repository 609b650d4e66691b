/*
 * Shows another user's profile, loaded by uid, with a retry when loading fails. The page component
 * takes the uid from the route and provides the cubit, the view below it starts the load and picks
 * a screen for each stage of the result, and the loaded part only draws the user it is given.
 * Pushing the gallery route and going back are the only actions once the profile is there.
 */
import { ArrowLeft, MapPin, Mars, User, Venus } from "lucide-react";
import { useEffect } from "react";

import type { UserEntity } from "@/app/auth";
import { MatchingTokens } from "@/app/matching";
import { AppButton, AppLoading, CustomNetworkImage, InterestChip } from "@/common/design";
import { calculateAge } from "@/common/utils";
import { BlocProvider, createHolderContext, useBloc, useBlocState } from "@/core/bloc";
import { ResultBuilder } from "@/core/result_builder";
import { useService } from "@/injection";
import { useRouteParams, useRouter } from "@/router";

import styles from "./profile_preview.module.css";
import { ProfilePreviewCubit } from "./profile_preview_cubit";

/**
 * Typed link between the page, which provides the cubit, and `PreviewView`, which reads it.
 */
const PreviewContext = createHolderContext<ProfilePreviewCubit>("ProfilePreviewCubit");

/** Another user's profile, by the uid given as the route's extra. */
export function ProfilePreviewPage() {
  // The type argument checks nothing at run time; the route's `acceptsExtra` is what tests for a
  // non-empty string.
  const { extra: uid } = useRouteParams<string>();
  const repo = useService(MatchingTokens.matchingRepository);
  // `PreviewView` is a separate component because `useBloc` has to run below the provider that
  // supplies the cubit.
  return (
    <BlocProvider context={PreviewContext} create={() => new ProfilePreviewCubit(uid, repo)}>
      <PreviewView />
    </BlocProvider>
  );
}

function PreviewView() {
  const cubit = useBloc(PreviewContext);
  const result = useBlocState(cubit, (state) => state.userResult);
  // Runs after the first render, so the init stage draws nothing for a moment. `void` drops the
  // promise, because an effect may return only a cleanup function or nothing. The effect depends
  // on the cubit, so a new cubit would load again.
  useEffect(() => void cubit.load(), [cubit]);
  return (
    <div className={styles.previewPage}>
      <ResultBuilder
        result={result}
        onInit={() => null}
        onLoading={() => (
          <div className={styles.centered}>
            <AppLoading />
          </div>
        )}
        onError={() => (
          <div className={styles.centered}>
            <p>Something went wrong !</p>
            <AppButton onClick={() => void cubit.load()}>Try again</AppButton>
          </div>
        )}
        onLoaded={(user) => <LoadedPreview user={user} />}
      />
    </div>
  );
}

function LoadedPreview({ user }: { user: UserEntity }) {
  const router = useRouter();
  // Read only inside the branch that has already checked for "male" or "female", so false there
  // means female; with any other value no gender is shown.
  const male = user.gender === "male";
  // Passes the user's details along, so the gallery needs no second load. The extra has to meet
  // `isPhotosGalleryPageExtra`: a missing main photo is sent as an empty string, and a tap on the
  // third photo sends index 2.
  const openPhoto = (index: number) =>
    router.push("PhotosGalleryPage", { extra: { displayName: user.displayName, photoUrl: user.photoUrl ?? "", photos: [...user.photos], index } });
  // The main photo is tested for truth, so an empty url shows the placeholder icon just as a
  // missing one does. Country, age and gender are each left out when unknown, with no blank row.
  // The back arrow and the button at the bottom both pop the route.
  return (
    <>
      <div className={styles.mainPhoto}>
        {user.photoUrl ? <CustomNetworkImage url={user.photoUrl} width="100%" height="100%" alt={user.displayName} /> : <User size={96} aria-hidden="true" />}
      </div>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => router.pop()}>
        <ArrowLeft size={22} />
      </button>
      <div className={styles.strip} aria-label="Photos">
        {user.photos.map((photo, index) => (
          <button key={`${index}-${photo}`} type="button" className={styles.stripPhoto} aria-label={`Photo ${index + 1}`} onClick={() => openPhoto(index)}>
            <CustomNetworkImage url={photo} width="100%" height="100%" />
          </button>
        ))}
      </div>
      <section className={styles.sheet}>
        <h1 className={styles.name}>{user.displayName}</h1>
        <div className={styles.facts}>
          {user.country !== undefined && (
            <span className={styles.fact}>
              <MapPin size={16} aria-hidden="true" /> {user.country.name}
            </span>
          )}
          {user.birthDate !== undefined && (
            <span className={styles.fact}>
              <User size={16} aria-hidden="true" /> {calculateAge(user.birthDate)} old
            </span>
          )}
          {(user.gender === "male" || user.gender === "female") && (
            <span className={styles.fact}>
              {male ? <Mars size={16} aria-hidden="true" /> : <Venus size={16} aria-hidden="true" />} {male ? "Male" : "Female"}
            </span>
          )}
        </div>
        <hr className={styles.divider} />
        <h2 className={styles.interestsTitle}>Interests</h2>
        <div className={styles.interests}>
          {user.interests.map((interest) => (
            <InterestChip key={interest.name} interest={interest} />
          ))}
        </div>
        <AppButton block onClick={() => router.pop()}>
          Back to the chat
        </AppButton>
      </section>
    </>
  );
}
