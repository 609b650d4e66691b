// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

import { ThirdPartyProfileData } from "@/app/auth";
import { ToastService } from "@/common/toast";
import { Outcome } from "@/core/error";
import { Registry } from "@/injection";
import type { AppleSignInPort, AuthPort, GoogleSignInPort } from "@/platform/backend";
import { useRouteParams } from "@/router";
import { renderScreen } from "@/testing/render_screen";

import { RootTokens } from "../../root_tokens";
import { WelcomeScreen } from "./welcome_screen";
import { WelcomeScreenCubit } from "./welcome_screen_cubit";

/** The screen's toast layer, spied on by the cases. */
const toasts = new ToastService();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

type Answer = () => Promise<Outcome<ThirdPartyProfileData | null>>;

/** A holder whose Google path gives the scripted answers; the services behind it are never reached. */
class ScriptedCubit extends WelcomeScreenCubit {
  calls = 0;
  constructor(
    private readonly answers: Answer[],
    apple = false,
  ) {
    super({ googleSignIn: {} as GoogleSignInPort, ...(apple ? { appleSignIn: {} as AppleSignInPort } : {}), auth: {} as AuthPort, users: { getUser: () => Promise.reject(new Error("not reached")) } });
  }

  override signInWithApple(): Promise<Outcome<ThirdPartyProfileData | null>> {
    return this.signInWithGoogle();
  }

  override signInWithGoogle(): Promise<Outcome<ThirdPartyProfileData | null>> {
    this.calls++;
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error("no answer left for this sign-in");
    return answer();
  }
}

function ProfileCompletion() {
  const { extra } = useRouteParams<ThirdPartyProfileData>();
  return <h1>{`Complete the profile of ${extra.displayName ?? "?"}`}</h1>;
}

function renderWelcome(answers: Answer[] = [], apple = false) {
  const cubit = new ScriptedCubit(answers, apple);
  const stub = (path: string) => ({ path, page: () => <h1>{path}</h1> });
  const registry = new Registry();
  registry.registerFactory(RootTokens.welcomeScreenCubit, () => cubit);
  const { router } = renderScreen({
    toasts,
    routes: [
      {
        path: "/welcome_screen",
        page: () => <WelcomeScreen />,
        children: [
          stub("signup_screen"),
          stub("TermsPage"),
          stub("login_screen"),
          { path: "ThirdPartySignupPage", page: () => <ProfileCompletion />, acceptsExtra: ThirdPartyProfileData.is },
        ],
      },
    ],
    location: "/welcome_screen",
    registry,
  });
  const showText = vi.spyOn(toasts, "showText").mockImplementation(() => undefined);
  return { cubit, router, showText, user: userEvent.setup() };
}

const google = () => screen.getByRole("button", { name: "Sign up with Google" });

describe("WelcomeScreen", () => {
  it("shows the logo and its texts", () => {
    renderWelcome();
    expect(screen.getByRole("img", { name: "Nearlo" })).toBeDefined();
    for (const text of ["Login or create an account", "Or", "we will never share your info without your permission"]) {
      expect(screen.getByText(text)).toBeDefined();
    }
  });

  it.each([
    { button: "Create An account", location: "/welcome_screen/signup_screen" },
    { button: "Log in With Email", location: "/welcome_screen/login_screen" },
    { button: "Term and condition", location: "/welcome_screen/TermsPage" },
  ] satisfies { button: string; location: string }[])("$button goes to $location", async ({ button, location }) => {
    const { user, router } = renderWelcome();
    await user.click(screen.getByRole("button", { name: button }));
    expect(router.location).toBe(location);
    expect(router.stack.map((entry) => entry.location)).toEqual(["/welcome_screen", location]);
  });
});

describe("WelcomeScreen Google path", () => {
  it("shows a refusal as a toast and stays", async () => {
    const { user, router, showText } = renderWelcome([() => Promise.resolve(Outcome.left("we couldn't get your google account"))]);
    await user.click(google());
    expect(showText).toHaveBeenCalledWith("we couldn't get your google account");
    expect(router.location).toBe("/welcome_screen");
  });

  it("opens profile completion on top with the Google account's data", async () => {
    const data = new ThirdPartyProfileData({ displayName: "Gus", photoUrl: "https://photos.example.com/gus.jpg" });
    const { user, router } = renderWelcome([() => Promise.resolve(Outcome.right(data))]);
    await user.click(google());
    expect(await screen.findByRole("heading", { name: "Complete the profile of Gus" })).toBeDefined();
    expect(router.stack.map((entry) => entry.location)).toEqual(["/welcome_screen", "/welcome_screen/ThirdPartySignupPage"]);
  });

  it.each([
    { name: "a complete profile", answer: (() => Promise.resolve(Outcome.right(null))) satisfies Answer },
    { name: "a failure without a message", answer: (() => Promise.reject(new Error("network down"))) satisfies Answer },
  ])("after $name leaves the redirect to move on, without a toast", async ({ answer }) => {
    const { user, router, showText } = renderWelcome([answer]);
    await user.click(google());
    expect(showText).not.toHaveBeenCalled();
    expect(router.location).toBe("/welcome_screen");
    expect((google() as HTMLButtonElement).disabled).toBe(false);
  });

  it("takes no second tap while the sign-in runs", async () => {
    let finish: (outcome: Outcome<ThirdPartyProfileData | null>) => void = () => undefined;
    const { user, cubit } = renderWelcome([() => new Promise((resolve) => (finish = resolve)), () => Promise.resolve(Outcome.right(null))]);
    await user.click(google());
    expect((google() as HTMLButtonElement).disabled).toBe(true);
    await user.click(google());
    expect(cubit.calls).toBe(1);
    finish(Outcome.right(null));
    await vi.waitFor(() => expect((google() as HTMLButtonElement).disabled).toBe(false));
    await user.click(google());
    expect(cubit.calls).toBe(2);
  });
});

describe("WelcomeScreen Apple path", () => {
  const apple = () => screen.queryByRole("button", { name: "Sign in with Apple" });

  it("is not offered where the backend has no Apple", () => {
    renderWelcome();
    expect(google()).toBeDefined();
    expect(apple()).toBeNull();
  });

  it("opens profile completion with the name Apple gave, and shows a refusal as a toast", async () => {
    const data = new ThirdPartyProfileData({ displayName: "Ada Apple" });
    const { user, router, showText, cubit } = renderWelcome([() => Promise.resolve(Outcome.left("we couldn't get your Apple ID")), () => Promise.resolve(Outcome.right(data))], true);
    await user.click(apple()!);
    expect(showText).toHaveBeenCalledWith("we couldn't get your Apple ID");
    expect(router.location).toBe("/welcome_screen");
    await user.click(apple()!);
    expect(await screen.findByRole("heading", { name: "Complete the profile of Ada Apple" })).toBeDefined();
    expect(cubit.calls).toBe(2);
  });
});
