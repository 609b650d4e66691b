// The theme's fonts and custom properties load with the kit.
import "./theme/load_theme";

export { BackArrowButton } from "./app_bar/back_arrow_button";
export { CustomAppBar } from "./app_bar/custom_app_bar";
export { appIcons, appImages } from "./assets";
export { InterestChip } from "./chips/interest_chip";
export { ChatDialog, DialogWidget, RelativeTimeText, relativeTimeText } from "./dialogs";
export { ImageHolder } from "./image_holder/image_holder";
export { ImagePickerContext, useImagePicker } from "./image_holder/image_picker_context";
export { ObjectUrlImage } from "./image_holder/object_url_image";
export { devicePicturePicker, PHOTO_STILL_PREPARING, type PickImage } from "./image_picker/pick_image";
export { SelectInterestsFormField } from "./interests/select_interests_form_field";
export { CustomNetworkImage } from "./network_image/custom_network_image";
export { ImageLoaderContext } from "./network_image/image_loader_context";
export * from "./overlay";
export { CustomReactiveTextField } from "./text_field/custom_reactive_text_field";
export { brandColor } from "./theme/theme";
export { UserPreviewCard } from "./user_preview_card/user_preview_card";
export { AppButton } from "./views/app_button";
export { AppLoading } from "./views/app_loading";
export { SvgPicture } from "./views/svg_picture";
export * from "./wizard";
