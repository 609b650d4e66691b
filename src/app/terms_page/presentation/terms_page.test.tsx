// @vitest-environment happy-dom
// @vitest-environment-options {"url":"http://localhost:3000/welcome_screen/TermsPage","settings":{"enableIframePageLoading":true,"fetch":{"virtualServers":[{"url":"http://localhost:3000/","directory":"./public"},{"url":"https://nearlo.example/","directory":"./public"}]}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { notLoadedMessage } from "./legal_web_page";
import { PrivacyPolicyPage } from "./privacy_policy_page";
import { TermsPage } from "./terms_page";

// Frames load for real here, from the two addresses above served out of public/.
const HOSTED_TERMS = "https://nearlo.example/legal/terms.html";

afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

const frame = () => screen.getByTitle<HTMLIFrameElement>("Terms and conditions");
const indicator = () => screen.queryByRole("progressbar", { name: "Loading terms and conditions" });

describe("TermsPage", () => {
  it("shows the loading indicator until the frame has loaded the page, then the page", async () => {
    render(<TermsPage address={{ kind: "page", url: HOSTED_TERMS }} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Terms and conditions");
    expect(frame().getAttribute("src")).toBe(HOSTED_TERMS);
    expect(indicator()).not.toBeNull();
    expect(frame().getAttribute("aria-hidden")).toBe("true");
    await waitFor(() => expect(indicator()).toBeNull());
    expect(frame().getAttribute("aria-hidden")).toBe("false");
  });

  it("keeps the page shown when the frame loads again after a navigation inside it", async () => {
    render(<TermsPage address={{ kind: "page", url: HOSTED_TERMS }} />);
    await waitFor(() => expect(indicator()).toBeNull());
    act(() => void fireEvent.load(frame()));
    expect(indicator()).toBeNull();
  });

  it("shows a refused address's message instead of a frame, without a lasting indicator", () => {
    render(<TermsPage address={{ kind: "refused", message: "Not a secure address." }} />);
    expect(screen.getByRole("alert").textContent).toBe("Not a secure address.");
    expect(screen.queryByTitle("Terms and conditions")).toBeNull();
    expect(indicator()).toBeNull();
  });

  it("shows the app's own terms in the embedded mode when no address is configured", async () => {
    vi.stubEnv("VITE_BACKEND", "local");
    vi.stubEnv("VITE_TERMS_URL", "");
    render(<TermsPage />);
    expect(frame().getAttribute("src")).toBe("http://localhost:3000/legal/terms.html");
    await waitFor(() => expect(indicator()).toBeNull());
    expect(frame().contentDocument?.title).toBe("Nearlo Terms and Conditions");
  });

  it.each([
    { configured: "http://nearlo.example/legal/terms.html", message: "The terms and conditions can't be shown: their address is not a secure (https) address." },
    { configured: "", message: "The terms and conditions can't be shown: this build has no address for them." },
  ])("refuses '$configured' with the hosted backend", ({ configured, message }) => {
    vi.stubEnv("VITE_BACKEND", "firebase");
    vi.stubEnv("VITE_TERMS_URL", configured);
    render(<TermsPage />);
    expect(screen.getByRole("alert").textContent).toBe(message);
    expect(screen.queryByTitle("Terms and conditions")).toBeNull();
  });

  it("loads a configured https address with the hosted backend", async () => {
    vi.stubEnv("VITE_BACKEND", "firebase");
    vi.stubEnv("VITE_TERMS_URL", HOSTED_TERMS);
    render(<TermsPage />);
    expect(frame().getAttribute("src")).toBe(HOSTED_TERMS);
    await waitFor(() => expect(indicator()).toBeNull());
  });
});

describe("PrivacyPolicyPage", () => {
  it("shows the app's own privacy policy in the embedded mode", async () => {
    vi.stubEnv("VITE_BACKEND", "local");
    vi.stubEnv("VITE_PRIVACY_POLICY_URL", "");
    render(<PrivacyPolicyPage />);
    const policy = screen.getByTitle<HTMLIFrameElement>("Privacy Policy");
    expect(policy.getAttribute("src")).toBe("http://localhost:3000/legal/privacy.html");
    await waitFor(() => expect(policy.contentDocument?.title).toBe("Nearlo Privacy Policy"));
  });

  it("says a page that cannot be loaded was not loaded, and loads it on a retry", async () => {
    const fetchSpy = vi.spyOn(globalThis, "fetch").mockRejectedValueOnce(new TypeError("Failed to fetch"));
    render(<PrivacyPolicyPage address={{ kind: "page", url: "http://localhost:3000/legal/privacy.html" }} />);
    expect((await screen.findByRole("alert")).textContent).toBe(notLoadedMessage("Privacy Policy"));
    expect(screen.queryByTitle("Privacy Policy")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Loading privacy policy" })).toBeNull());
    expect(screen.getByTitle("Privacy Policy")).not.toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    fetchSpy.mockRestore();
  });

  it("says a page the server does not have was not loaded", async () => {
    render(<PrivacyPolicyPage address={{ kind: "page", url: "http://localhost:3000/legal/missing.html" }} />);
    expect((await screen.findByRole("alert")).textContent).toBe(notLoadedMessage("Privacy Policy"));
  });
});
