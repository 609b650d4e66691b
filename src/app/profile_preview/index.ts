export { profilePreviewFeature } from "./profile_preview_feature";
