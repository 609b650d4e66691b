/** The terms and conditions, a web page from the configured address. */
import { useMemo } from "react";

import { configuredTermsAddress, type LegalPageAddress } from "../domain/legal_page_address";
import { LegalWebPage } from "./legal_web_page";

export interface TermsPageProps {
  /** This build's configured address unless given. */
  address?: LegalPageAddress;
}

export function TermsPage({ address }: TermsPageProps) {
  const resolved = useMemo(() => address ?? configuredTermsAddress(), [address]);
  return <LegalWebPage title="Terms and conditions" address={resolved} />;
}
