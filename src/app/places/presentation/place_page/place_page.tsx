/**
 * One place: its cover, details, the way to the device's maps, its photos, and the check-in
 * button that leads to the people there once the user is checked in.
 */
import { AlertTriangle, ArrowLeft, LogOut, MapPin } from "lucide-react";

import { LocationTokens } from "@/app/location_service";
import { appIcons, appImages, ChatDialog, CustomNetworkImage, SvgPicture, useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { Tokens, useService } from "@/injection";
import { openInMaps } from "@/platform/maps";
import { useRouteParams, useRouter } from "@/router";

import type { Place } from "../../domain/entities/place";
import { PlacesTokens } from "../../places_tokens";
import { PlaceInfoRow } from "../shared/place_info_row";
import type { PlacePageArgs } from "../shared/place_navigation";
import { useLiveDistance } from "../shared/use_live_distance";
import { CheckInCubitContext } from "./check_in_context";
import { CheckInCubit } from "./check_in_cubit";
import styles from "./place_page.module.css";

export function PlacePage() {
  const { place, distance } = useRouteParams<PlacePageArgs>().extra;
  const repo = useService(PlacesTokens.placesRepo);
  const location = useService(LocationTokens.locationRepository);
  const auth = useService(Tokens.firebaseAuth);
  return (
    <BlocProvider
      context={CheckInCubitContext}
      create={() => {
        const cubit = new CheckInCubit(auth.currentUser?.uid ?? "", place.id, repo, location);
        void cubit.initCheckInStatus();
        return cubit;
      }}
    >
      <PlaceView place={place} distance={distance} />
    </BlocProvider>
  );
}

function PlaceView({ place, distance: atOpening }: PlacePageArgs) {
  const toasts = useToasts();
  const router = useRouter();
  // The distance follows the user walking while the page is open.
  const distance = useLiveDistance(place, atOpening);
  const cover = place.photos[0];
  return (
    <div className={styles.page}>
      <div className={styles.cover}>
        {cover === undefined ? (
          <img className={styles.coverImage} src={appImages.imgNotAvailable} alt="" />
        ) : (
          <CustomNetworkImage url={cover} className={styles.coverImage} alt={place.name} />
        )}
        <button type="button" className={styles.back} aria-label="Back" onClick={() => router.pop()}>
          <ArrowLeft size={24} aria-hidden />
        </button>
        <div className={styles.strip} />
      </div>
      <section className={styles.details}>
        <h1 className={styles.name}>{place.name}</h1>
        <PlaceInfoRow place={place} distance={distance} />
        <hr className={styles.divider} />
        <button
          type="button"
          className={styles.mapButton}
          onClick={() => {
            if (!openInMaps({ latitude: place.coordinates.latitude, longitude: place.coordinates.longitude, name: place.name })) toasts.showOnlyText("This device doesn't support maps");
          }}
        >
          <MapPin size={20} aria-hidden />
          <span>See location on map</span>
        </button>
        <hr className={styles.divider} />
        <h2 className={styles.photosTitle}>Photos</h2>
        <div className={styles.gallery}>
          {place.photos.map((photo, i) => (
            <CustomNetworkImage key={`${i}:${photo}`} url={photo} className={`${styles.tile} ${styles[`tile${i % 6}`]}`} openFullScreen alt={`Photo ${i + 1} of ${place.name}`} />
          ))}
        </div>
      </section>
      <CheckInButton place={place} />
    </div>
  );
}

function CheckInButton({ place }: { readonly place: Place }) {
  const toasts = useToasts();
  const cubit = useBloc(CheckInCubitContext);
  const result = useBlocState(cubit, (s) => s.checkInResult);
  const router = useRouter();
  const overlays = useOverlayService();
  const openPeople = () => router.push("SearchByPlacePage", { extra: place });

  useBlocListener(
    cubit,
    (_previous, current) => {
      toasts.removeAll();
      if (current.status.isSuccess) {
        void overlays.showDialog(
          <ChatDialog
            icon={<SvgPicture src={appImages.smile} alt="" width={120} />}
            title="Checked In !"
            message="Would you like to discover people in this place ?"
            confirmLabel="Ok"
            onConfirm={openPeople}
            showCancel
          />,
        );
      } else if (current.status.isFail) {
        void overlays.showDialog(
          <ChatDialog
            icon={<SvgPicture src={appIcons.distance} alt="" width={110} />}
            title="Sorry !"
            message={current.status.message ?? ""}
            confirmLabel="Ok"
            showCancel={false}
          />,
        );
      }
    },
    (previous, current) => !previous.status.equals(current.status),
  );

  return result.when({
    init: () => null,
    loading: () => (
      <span className={styles.fab} role="progressbar" aria-label="Checking in">
        <span className={styles.spinner} />
      </span>
    ),
    error: (message) => (
      <span className={styles.fab} role="img" aria-label={`Check-in status unknown: ${message}`} title={message}>
        <AlertTriangle size={24} aria-hidden />
      </span>
    ),
    loaded: (checkedIn) =>
      checkedIn ? (
        <button type="button" className={styles.fab} aria-label="Find people in this place" onClick={openPeople}>
          <SvgPicture src={appIcons.findUsers} alt="" width={32} height={32} />
        </button>
      ) : (
        <button type="button" className={`${styles.fab} ${styles.extended}`} onClick={() => void cubit.checkIn()}>
          <LogOut size={20} aria-hidden />
          Check In
        </button>
      ),
  });
}
