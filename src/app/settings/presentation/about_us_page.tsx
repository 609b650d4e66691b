import { appIcons, brandColor, CustomAppBar, SvgPicture } from "@/common/design";
import { useRouter } from "@/router";

import styles from "./support.module.css";

export function AboutUsPage() {
  const router = useRouter();
  return (
    <div className={styles.page}>
      <CustomAppBar title="About Us" />
      <main className={`${styles.body} ${styles.about}`}>
        <SvgPicture src={appIcons.logo} alt="Nearlo" tint={brandColor} width={250} height={250} />
        <p className={styles.aboutText}>
          Nearlo App enables you to quickly find and connect with people nearby, whether you're looking to socialize, make new friends.
        </p>
        <button type="button" className={styles.aboutLink} onClick={() => router.push("OpenSourceLicencesPage")}>
          Open-source licences
        </button>
      </main>
    </div>
  );
}
