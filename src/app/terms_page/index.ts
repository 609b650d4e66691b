export { termsPageFeature } from "./terms_page_feature";
