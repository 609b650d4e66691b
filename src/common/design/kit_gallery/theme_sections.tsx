import { Bell, MapPin } from "lucide-react";

import { CustomAppBar } from "../app_bar/custom_app_bar";
import { PageNavigationContext } from "../app_bar/page_navigation";
import { appIcons, appImages } from "../assets";
import { InterestChip } from "../chips/interest_chip";
import { SelectableChip } from "../chips/selectable_chip";
import { YouTextStyle } from "../theme/theme";
import { YouText } from "../theme/you_text";
import { AppButton } from "../views/app_button";
import { AppLoading } from "../views/app_loading";
import { ColoredSafeArea } from "../views/colored_safe_area";
import { CustomContainer } from "../views/custom_container";
import { IconWithBackGround } from "../views/icon_with_background";
import { SvgPicture } from "../views/svg_picture";
import styles from "./design_kit_gallery.module.css";
import { Cell, GallerySection } from "./gallery_section";
import { sampleInterests } from "./kit_samples";

const canPop = { canPop: true, pop: () => undefined };

export function TextStylesSection() {
  return (
    <GallerySection title="Text styles">
      {Object.values(YouTextStyle).map((style) => (
        <div key={style} className={styles.styleLine}>
          <YouText textStyle={style}>{style.startsWith("display") || style === "headlineLarge" ? "Aa" : "Nearlo"}</YouText>
          <span className={styles.styleName}>{style}</span>
        </div>
      ))}
    </GallerySection>
  );
}

export function ButtonsSection() {
  return (
    <GallerySection title="Buttons">
      <AppButton block>Continue</AppButton>
      <AppButton variant="outlined" block>
        <SvgPicture src={appIcons.google} alt="" width={20} height={20} />
        Sign up with Google
      </AppButton>
      <AppButton variant="text" block>
        Cancel
      </AppButton>
    </GallerySection>
  );
}

export function BarsSection() {
  return (
    <GallerySection title="App bars">
      <div className={styles.barFrame}>
        <CustomAppBar title="Settings" />
      </div>
      <div className={styles.barFrame}>
        <PageNavigationContext value={canPop}>
          <CustomAppBar title="Edit your bio" backgroundColor="#FFFFFF" statusBarStyle={{ color: "#FFFFFF", darkIcons: true }} />
        </PageNavigationContext>
      </div>
      <div className={styles.barFrame}>
        <PageNavigationContext value={canPop}>
          <CustomAppBar
            title="Notifications"
            backgroundColor="#DF0014"
            foregroundColor="#FFFFFF"
            actions={<Bell size={22} aria-label="Bell" />}
          />
        </PageNavigationContext>
      </div>
    </GallerySection>
  );
}

export function ViewsSection() {
  return (
    <GallerySection title="Views">
      <div className={styles.row}>
        <Cell caption="AppLoading">
          <AppLoading />
        </Cell>
        <Cell caption="IconWithBackGround">
          <IconWithBackGround>
            <SvgPicture src={appIcons.edit} alt="Edit" width={24} height={24} />
          </IconWithBackGround>
        </Cell>
        <Cell caption="Logo, tinted">
          <SvgPicture src={appIcons.logo} alt="Nearlo" width={56} height={56} tint="#DF0014" />
        </Cell>
        <Cell caption="Icon">
          <MapPin size={20} color="#DF0014" />
        </Cell>
      </div>
      <div className={styles.row}>
        <Cell caption="CustomContainer">
          <CustomContainer>
            <SvgPicture src={appImages.placeholderImage} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
          </CustomContainer>
        </Cell>
        <Cell caption="ColoredSafeArea">
          <div className={styles.safeAreaDemo} style={{ width: "calc(150 * var(--w))" }}>
            <ColoredSafeArea>
              <div className={styles.safeAreaContent}>Red over the top tenth</div>
            </ColoredSafeArea>
          </div>
        </Cell>
      </div>
    </GallerySection>
  );
}

export function ChipsSection() {
  const [music, art, travel] = sampleInterests;
  return (
    <GallerySection title="Chips">
      <div className={styles.row}>
        <InterestChip interest={music!} />
        <InterestChip interest={art!} />
      </div>
      <div className={styles.row}>
        <Cell caption="selected">
          <SelectableChip interest={travel!} selected onTap={() => undefined} />
        </Cell>
        <Cell caption="not selected">
          <SelectableChip interest={music!} selected={false} onTap={() => undefined} />
        </Cell>
      </div>
    </GallerySection>
  );
}

export function PicturesSection() {
  const entries = [
    ...Object.entries(appIcons).map(([name, url]) => ({ name: `icons/${name}`, url })),
    ...Object.entries(appImages).map(([name, url]) => ({ name: `images/${name}`, url })),
  ];
  return (
    <GallerySection title="Pictures">
      <div className={styles.pictures}>
        {entries.map(({ name, url }) => (
          <div key={name} className={styles.picture}>
            <div className={name.endsWith("findUsers") || name.endsWith("logoShade") ? `${styles.pictureBox} ${styles.pictureDark}` : styles.pictureBox}>
              <img src={url} alt={name} />
            </div>
            {name}
          </div>
        ))}
      </div>
    </GallerySection>
  );
}
