import { ArrowRight, Phone } from "lucide-react";

import { CustomAppBar, InterestChip } from "@/common/design";
import { calculateAge } from "@/common/utils";
import { useRouter } from "@/router";

import { UserLoading } from "./edit_page";
import { PhotoEditor } from "./photo_editor";
import styles from "./profile.module.css";
import { useCurrentUser } from "./use_current_user";

function EditButton({ label, to }: { label: string; to: string }) {
  const router = useRouter();
  return (
    <button type="button" className={styles.cardEdit} aria-label={label} onClick={() => router.push(to)}>
      Edit
    </button>
  );
}

export function EditProfilePage() {
  const user = useCurrentUser();
  const router = useRouter();
  if (user === null) return <UserLoading />;
  const age = user.birthDate === undefined ? "" : calculateAge(user.birthDate);
  return (
    <div className={styles.page}>
      <CustomAppBar title="My Profile" />
      <main className={styles.cards}>
        <section className={styles.card}>
          <PhotoEditor user={user} />
        </section>
        <section className={styles.card}>
          <div className={styles.cardHead}>
            <div>
              <p className={styles.cardName}>
                {user.displayName} , {age}
              </p>
              <p className={styles.cardLine}>
                {user.gender ?? ""} , {user.country?.name ?? ""}
              </p>
            </div>
            <EditButton label="Edit personal info" to="EditPersonalInfoPage" />
          </div>
        </section>
        <section className={styles.card}>
          <div className={styles.cardHead}>
            <h2 className={styles.cardTitle}>Bio</h2>
            <EditButton label="Edit bio" to="EditBioPage" />
          </div>
          <p className={`${styles.cardLine} ${styles.bioLine}`}>{user.aboutMe}</p>
        </section>
        <section className={styles.card}>
          <h2 className={styles.cardTitle}>Interests</h2>
          <p className={styles.cardLine}>Connect with people who are into what you are into.</p>
          <div className={styles.chips}>
            {user.interests.map((interest) => (
              <InterestChip key={interest.name} interest={interest} />
            ))}
          </div>
          <button type="button" className={styles.wideButton} onClick={() => router.push("EditInterestsPage")}>
            Edit Interests <ArrowRight size={18} aria-hidden="true" />
          </button>
        </section>
        <section className={styles.card}>
          <div className={styles.cardHead}>
            <h2 className={styles.cardTitle}>Phone Number</h2>
            {user.phoneNumber ? <EditButton label="Edit phone number" to="EditPhonePage" /> : null}
          </div>
          {user.phoneNumber ? (
            <input className={styles.readOnlyPhone} readOnly value={user.phoneNumber} aria-label="Your phone number" />
          ) : (
            <button type="button" className={styles.wideButton} onClick={() => router.push("EditPhonePage")}>
              <Phone size={18} aria-hidden="true" /> Add Number
            </button>
          )}
        </section>
      </main>
    </div>
  );
}
