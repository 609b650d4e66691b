/** The privacy policy, a web page from the configured address. */
import { useMemo } from "react";

import { configuredPrivacyPolicyAddress, type LegalPageAddress } from "../domain/legal_page_address";
import { LegalWebPage } from "./legal_web_page";

export function PrivacyPolicyPage({ address }: { address?: LegalPageAddress }) {
  const resolved = useMemo(() => address ?? configuredPrivacyPolicyAddress(), [address]);
  return <LegalWebPage title="Privacy Policy" address={resolved} />;
}
