export type { LegalPageAddress, LegalPageAddressSettings } from "./domain/legal_page_address";
export { configuredTermsAddress, isEmbeddedBackend, legalPageAddress } from "./domain/legal_page_address";
export { TermsPage, type TermsPageProps } from "./presentation/terms_page";
