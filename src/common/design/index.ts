// The theme's fonts and custom properties load with the kit.
import "./theme/load_theme";

export { BackArrowButton, type BackArrowButtonProps } from "./app_bar/back_arrow_button";
export { CustomAppBar, type CustomAppBarProps } from "./app_bar/custom_app_bar";
export { type PageNavigation, PageNavigationContext, usePageNavigation } from "./app_bar/page_navigation";
export type { StatusBarStyle } from "./app_bar/status_bar";
export { appIcons, appImages } from "./assets";
export { InterestChip } from "./chips/interest_chip";
export { SelectableChip, type SelectableChipProps } from "./chips/selectable_chip";
export {
  ChatDialog,
  type ChatDialogProps,
  DialogWidget,
  type DialogWidgetProps,
  RelativeTimeText,
  relativeTimeText,
  type RelativeTimeTextProps,
} from "./dialogs";
export { ImageFile } from "./image_holder/image_file";
export { ImageHolder, type ImageHolderProps } from "./image_holder/image_holder";
export { ImageHolderProvider } from "./image_holder/image_holder_provider";
export { ImagePickerContext, useImagePicker } from "./image_holder/image_picker_context";
export { ObjectUrlImage } from "./image_holder/object_url_image";
export { compressedSize, compressImage } from "./image_picker/compress_image";
export { CropDialog } from "./image_picker/crop_dialog";
export { cropToJpeg } from "./image_picker/crop_image";
export { CROP_PRESETS, type CropPreset } from "./image_picker/crop_presets";
export { createImagePicker, cropWithDialog, type ImagePickerSteps, PHOTO_STILL_PREPARING, type PickImage, pickImage } from "./image_picker/pick_image";
export { filterInterests, withInterest, withoutInterest } from "./interests/interest_selection";
export { InterestsSerachField, type InterestsSerachFieldProps } from "./interests/interests_search_field";
export {
  INTEREST_FILTER_DELAY_MS,
  SelectInterestsBottomSheet,
  type SelectInterestsBottomSheetProps,
} from "./interests/select_interests_bottom_sheet";
export { SelectInterestsFormField, type SelectInterestsFormFieldProps } from "./interests/select_interests_form_field";
export { CustomNetworkImage, type CustomNetworkImageProps, type ImageFit } from "./network_image/custom_network_image";
export { FullScreenPage } from "./network_image/full_screen_page";
export { ImageCache, imageCache, type ImageLoader } from "./network_image/image_cache";
export { ImageLoaderContext } from "./network_image/image_loader_context";
export * from "./overlay";
export { CustomReactiveTextField, type CustomReactiveTextFieldProps, type KeyboardType } from "./text_field/custom_reactive_text_field";
export {
  cssUnits,
  DESIGN_FRAME,
  type ScreenSize,
  type SizeUnits,
  sizeUnits,
  useScreenSize,
  useSizeUnits,
} from "./theme/size_units";
export { brandColor, textStyleSpecs, themeColors, themeMeasures, YouTextStyle } from "./theme/theme";
export { textStyleClass, YouText, type YouTextProps } from "./theme/you_text";
export { UserPreviewCard, type UserPreviewCardProps } from "./user_preview_card/user_preview_card";
export { AppButton, type AppButtonProps, type AppButtonVariant } from "./views/app_button";
export { AppLoading } from "./views/app_loading";
export { ColoredSafeArea } from "./views/colored_safe_area";
export { CustomContainer } from "./views/custom_container";
export { IconWithBackGround } from "./views/icon_with_background";
export { SvgPicture, type SvgPictureProps } from "./views/svg_picture";
export * from "./wizard";
