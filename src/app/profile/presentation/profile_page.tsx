import { Calendar, Eye, Mars, Settings, Venus } from "lucide-react";

import { appIcons, CustomNetworkImage, InterestChip, SvgPicture } from "@/common/design";
import { calculateAge } from "@/common/utils";
import { useRouter } from "@/router";

import { UserLoading } from "./edit_page";
import styles from "./profile.module.css";
import { useCurrentUser } from "./use_current_user";

/** The profile tab: the signed-in user as others see them. */
export function ProfilePage() {
  const user = useCurrentUser();
  const router = useRouter();
  if (user === null) return <UserLoading />;
  const male = user.gender === "male";
  return (
    <main className={styles.profile}>
      <div className={styles.profileHeader}>
        <h1 className={styles.profileTitle}>Profile</h1>
        <button type="button" className={styles.roundButton} aria-label="Edit profile" onClick={() => router.push("EditProfilePage")}>
          <SvgPicture src={appIcons.edit} alt="" width={20} height={20} />
        </button>
        <button type="button" className={styles.iconButton} aria-label="What others see" onClick={() => router.push("WhatOthersSeePage")}>
          <Eye size={24} color="var(--brand)" />
        </button>
        <button type="button" className={styles.iconButton} aria-label="Settings" onClick={() => router.push("SettingsPage")}>
          <Settings size={24} color="var(--brand)" />
        </button>
      </div>
      <div className={styles.summary}>
        <CustomNetworkImage url={user.photoUrl ?? ""} width={100} height={100} className={styles.avatar} alt="Your photo" />
        <div className={styles.stat}>
          <span className={styles.photoCount}>{user.photos.length}</span>
          <span>Photos</span>
        </div>
        <div className={styles.stat}>
          <Calendar size={20} aria-hidden="true" />
          <span>{user.birthDate === undefined ? "" : `${calculateAge(user.birthDate)} old`}</span>
        </div>
        <div className={styles.stat}>
          {male ? <Mars size={20} aria-hidden="true" /> : <Venus size={20} aria-hidden="true" />}
          <span>{male ? "Male" : "Female"}</span>
        </div>
      </div>
      <p className={styles.bio}>{user.aboutMe}</p>
      <p className={styles.country}>I live in {user.country?.name ?? ""}</p>
      <div className={styles.chips}>
        {user.interests.map((interest) => (
          <InterestChip key={interest.name} interest={interest} />
        ))}
      </div>
      <h2 className={styles.sectionTitle}>All Photos</h2>
      <div className={styles.grid}>
        {user.photos.map((photo, index) => (
          <button
            key={`${index}-${photo}`}
            type="button"
            className={styles.gridCell}
            aria-label={`Photo ${index + 1}`}
            onClick={() =>
              router.push("PhotosGalleryPage", { extra: { displayName: user.displayName, photoUrl: user.photoUrl ?? "", photos: [...user.photos], index } })
            }
          >
            <CustomNetworkImage url={photo} width="100%" height="100%" />
          </button>
        ))}
      </div>
    </main>
  );
}
