import { AtSign, Lock } from "lucide-react";
import { useState } from "react";

import type { Interest } from "@/common/entities";
import { FormControl, Validators } from "@/common/form";

import { ImageHolder } from "../image_holder/image_holder";
import { SelectInterestsFormField } from "../interests/select_interests_form_field";
import { CustomReactiveTextField } from "../text_field/custom_reactive_text_field";
import styles from "./design_kit_gallery.module.css";
import { Cell, GallerySection } from "./gallery_section";
import { sampleInterests,samplePhotoFile } from "./kit_samples";

function makeControls() {
  const invalid = new FormControl("not-an-address", { validators: [Validators.required, Validators.email] });
  invalid.markAsTouched();
  return {
    email: new FormControl("ann@nearlo.app", { validators: [Validators.required, Validators.email] }),
    invalid,
    passwordHidden: new FormControl("secret-password", { validators: [Validators.required, Validators.minLength(8)] }),
    passwordShown: new FormControl("secret-password"),
    bio: new FormControl("Coffee first, then the city.\nAlways up for a walk."),
    chosen: new FormControl<Interest[]>([sampleInterests[0]!, sampleInterests[2]!, sampleInterests[6]!]),
    none: new FormControl<Interest[]>([]),
  };
}

export function TextFieldsSection() {
  const [controls] = useState(makeControls);
  return (
    <GallerySection title="Text fields">
      <CustomReactiveTextField formControl={controls.email} label="Email" hint="Enter your email" prefixIcon={<AtSign />} keyboardType="emailAddress" />
      <CustomReactiveTextField formControl={controls.invalid} label="Email (touched, invalid)" hint="Enter your email" prefixIcon={<AtSign />} />
      <CustomReactiveTextField formControl={controls.passwordHidden} label="Password (obscured)" hint="Password" prefixIcon={<Lock />} obscureText />
      <CustomReactiveTextField formControl={controls.passwordShown} label="Password (shown)" hint="Password" prefixIcon={<Lock />} obscureText={false} />
      <CustomReactiveTextField formControl={controls.bio} label="Bio" hint="write down your bio here" keyboardType="multiline" minLines={2} maxLines={5} />
    </GallerySection>
  );
}

export function InterestsSection() {
  const [controls] = useState(makeControls);
  return (
    <GallerySection title="Interest picker">
      <p className={styles.caption}>Tap the field: the sheet filters 50 ms after typing.</p>
      <SelectInterestsFormField control={controls.chosen} interests={sampleInterests} />
      <p className={styles.caption}>With nothing chosen:</p>
      <SelectInterestsFormField control={controls.none} interests={sampleInterests} />
    </GallerySection>
  );
}

const holderBox = { borderRadius: "calc(16 * var(--r))", background: "rgba(0, 0, 0, 0.1)" };

export function ImageHolderSection() {
  const [file] = useState(samplePhotoFile);
  return (
    <GallerySection title="Image holder">
      <div className={styles.row}>
        <Cell caption="empty">
          <ImageHolder size={{ width: 150, height: 200 }} decoration={holderBox} onChanged={() => undefined} onDelete={() => undefined} />
        </Cell>
        <Cell caption="filled">
          <ImageHolder
            size={{ width: 150, height: 200 }}
            decoration={holderBox}
            initialFile={file}
            onChanged={() => undefined}
            onDelete={() => undefined}
          />
        </Cell>
      </div>
    </GallerySection>
  );
}
