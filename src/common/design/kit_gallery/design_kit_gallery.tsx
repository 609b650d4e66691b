import "../theme/load_theme";

import { CustomAppBar } from "../app_bar/custom_app_bar";
import styles from "./design_kit_gallery.module.css";
import { ImageHolderSection, InterestsSection, TextFieldsSection } from "./form_sections";
import { CardStackSection, DialogsSection, NetworkImagesSection, RelativeTimesSection, UserCardSection } from "./media_sections";
import {
  BarsSection,
  ButtonsSection,
  ChipsSection,
  PicturesSection,
  TextStylesSection,
  ViewsSection,
} from "./theme_sections";

/** Every view of the design kit in its states, on one phone-sized page. */
export function DesignKitGallery() {
  return (
    <div className={styles.page}>
      <CustomAppBar title="Design kit" />
      <BarsSection />
      <ButtonsSection />
      <ViewsSection />
      <ChipsSection />
      <ImageHolderSection />
      <NetworkImagesSection />
      <TextFieldsSection />
      <InterestsSection />
      <DialogsSection />
      <UserCardSection />
      <CardStackSection />
      <RelativeTimesSection />
      <TextStylesSection />
      <PicturesSection />
    </div>
  );
}
