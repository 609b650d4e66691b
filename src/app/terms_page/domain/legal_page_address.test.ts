import { describe, expect, it } from "vitest";

import {
  type LegalPageAddress,
  legalPageAddress,
  NOT_A_PAGE_MESSAGE,
  NOT_CONFIGURED_MESSAGE,
  NOT_SECURE_MESSAGE,
} from "./legal_page_address";

const ownPage = "/legal/terms.html";

describe("legalPageAddress", () => {
  it.each([
    { name: "embedded, nothing configured: the app's own page", configured: undefined, backend: undefined, baseUrl: "http://127.0.0.1:8080/welcome_screen/TermsPage", to: { kind: "page", url: "http://127.0.0.1:8080/legal/terms.html" } },
    { name: "embedded by name, blank setting: the app's own page", configured: "  ", backend: "local", baseUrl: "http://10.0.0.5:8080/", to: { kind: "page", url: "http://10.0.0.5:8080/legal/terms.html" } },
    { name: "embedded, an http address", configured: "http://intranet.test/terms", backend: "", baseUrl: "http://localhost:8080/", to: { kind: "page", url: "http://intranet.test/terms" } },
    { name: "embedded, an https address", configured: "https://nearlo.example/terms", backend: undefined, baseUrl: "http://localhost:8080/", to: { kind: "page", url: "https://nearlo.example/terms" } },
    { name: "hosted, an https address", configured: " https://nearlo.example/terms?lang=en ", backend: "firebase", baseUrl: "https://app.nearlo.example/", to: { kind: "page", url: "https://nearlo.example/terms?lang=en" } },
    { name: "hosted, a relative address on an https app", configured: "/legal/terms.html", backend: "firebase", baseUrl: "https://app.nearlo.example/welcome_screen", to: { kind: "page", url: "https://app.nearlo.example/legal/terms.html" } },
    { name: "hosted, nothing configured", configured: undefined, backend: "firebase", baseUrl: "https://app.nearlo.example/", to: { kind: "refused", message: NOT_CONFIGURED_MESSAGE } },
    { name: "hosted, an http address", configured: "http://nearlo.example/terms", backend: "firebase", baseUrl: "https://app.nearlo.example/", to: { kind: "refused", message: NOT_SECURE_MESSAGE } },
    { name: "hosted, a relative address on an http app", configured: "/legal/terms.html", backend: "firebase", baseUrl: "http://app.nearlo.example/", to: { kind: "refused", message: NOT_SECURE_MESSAGE } },
    { name: "hosted, a script address", configured: "javascript:alert(1)", backend: "firebase", baseUrl: "https://app.nearlo.example/", to: { kind: "refused", message: NOT_A_PAGE_MESSAGE } },
    { name: "embedded, a script address", configured: "javascript:alert(1)", backend: undefined, baseUrl: "http://localhost:8080/", to: { kind: "refused", message: NOT_A_PAGE_MESSAGE } },
    { name: "embedded, a data address", configured: "data:text/html,<p>terms</p>", backend: "local", baseUrl: "http://localhost:8080/", to: { kind: "refused", message: NOT_A_PAGE_MESSAGE } },
    { name: "an address that does not parse", configured: "https://", backend: "firebase", baseUrl: "https://app.nearlo.example/", to: { kind: "refused", message: NOT_A_PAGE_MESSAGE } },
  ] satisfies { name: string; configured: string | undefined; backend: string | undefined; baseUrl: string; to: LegalPageAddress }[])(
    "$name",
    ({ configured, backend, baseUrl, to }) => {
      expect(legalPageAddress({ configured, backend, ownPage, baseUrl })).toEqual(to);
    },
  );
});
