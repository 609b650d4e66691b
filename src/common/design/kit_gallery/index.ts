export { DesignKitGallery } from "./design_kit_gallery";
