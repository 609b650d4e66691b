// @vitest-environment happy-dom
import { cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";

import { OverlayServiceContext } from "@/common/design/overlay/overlay_context";
import { OverlayHost } from "@/common/design/overlay/overlay_host";
import { OverlayService } from "@/common/design/overlay/overlay_service";
import { Outcome } from "@/core/error";
import { Registry } from "@/injection";
import { renderScreen } from "@/testing/render_screen";

import { AuthTokens } from "../../auth_tokens";
import type { AuthRepository } from "../../domain/auth_repository";
import type { UserEntity } from "../../domain/entities/user_entity";
import { LoginBloc } from "./login_bloc";
import { LoginScreen } from "./login_screen";

afterEach(cleanup);

type Answer = () => Promise<Outcome<UserEntity>>;

/** The account service as far as the login screen reaches it: each sign-in takes the next answer. */
function accountService(answers: Answer[]) {
  const calls: string[][] = [];
  const repository = {
    signInWithEmailAndPassword: (email: string, password: string) => {
      calls.push([email, password]);
      const answer = answers.shift();
      if (answer === undefined) throw new Error("no answer left for this sign-in");
      return answer();
    },
  } as unknown as AuthRepository;
  return { repository, calls };
}

function renderLogin(answers: Answer[]) {
  const { repository, calls } = accountService(answers);
  const registry = new Registry();
  registry.registerFactory(AuthTokens.loginBloc, () => new LoginBloc(repository));
  const overlays = new OverlayService();
  const { router } = renderScreen({
    routes: [
      {
        path: "/welcome_screen",
        page: () => <p>Welcome</p>,
        children: [
          { path: "signup_screen", page: () => <h1>Sign up page</h1> },
          { path: "login_screen", page: () => <LoginScreen /> },
        ],
      },
    ],
    location: "/welcome_screen/login_screen",
    registry,
    wrap: (view) => (
      <OverlayServiceContext value={overlays}>
        {view}
        <OverlayHost service={overlays} />
      </OverlayServiceContext>
    ),
  });
  return { router, calls, user: userEvent.setup() };
}

async function fillIn(user: ReturnType<typeof userEvent.setup>, email: string, password: string) {
  if (email !== "") await user.type(screen.getByLabelText("Email"), email);
  if (password !== "") await user.type(screen.getByLabelText("Password"), password);
}

const failing = (message: string): Answer => () => Promise.resolve(Outcome.left(message));

describe("LoginScreen form", () => {
  it.each([
    { email: "", password: "secret123", field: "Email", error: "Field must not be empty" },
    { email: "lou@", password: "secret123", field: "Email", error: "Must enter a valid email" },
    { email: "lou@example.com", password: "", field: "Password", error: "Field must not be empty" },
  ] satisfies { email: string; password: string; field: string; error: string }[])(
    "pressing Login with e-mail '$email' shows '$error' under $field and sends nothing",
    async ({ email, password, field, error }) => {
      const { user, calls } = renderLogin([]);
      await fillIn(user, email, password);
      await user.click(screen.getByRole("button", { name: "Login" }));
      const input = screen.getByLabelText(field);
      expect(document.getElementById(input.getAttribute("aria-describedby")!)?.textContent).toBe(error);
      expect(calls).toEqual([]);
    },
  );

  it("shows a progress indicator in place of the button while signing in", async () => {
    const { user, calls } = renderLogin([() => new Promise(() => undefined)]);
    await fillIn(user, "lou@example.com", "secret123");
    await user.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByRole("progressbar")).toBeDefined();
    expect(screen.queryByRole("button", { name: "Login" })).toBeNull();
    expect(calls).toEqual([["lou@example.com", "secret123"]]);
  });

  it("goes to sign-up from the link under the button", async () => {
    const { user, router } = renderLogin([]);
    await user.click(screen.getByRole("link", { name: "Sign up" }));
    expect(router.location).toBe("/welcome_screen/signup_screen");
  });
});

describe("LoginScreen failure dialog", () => {
  it("says Sorry ! with the service's message, stays on a tap outside and closes with Ok", async () => {
    const { user } = renderLogin([failing("The password is invalid.")]);
    await fillIn(user, "lou@example.com", "wrong");
    await user.click(screen.getByRole("button", { name: "Login" }));
    const dialog = await screen.findByRole("dialog", { name: "Sorry !" });
    expect(within(dialog).getByText("The password is invalid.")).toBeDefined();
    await user.click(screen.getByTestId("modal-backdrop"));
    expect(screen.queryByRole("dialog")).not.toBeNull();
    await user.click(within(dialog).getByRole("button", { name: "Ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>("Email").value).toBe("lou@example.com");
    expect(screen.getByRole("button", { name: "Login" })).toBeDefined();
  });

  it("opens again for a second failed attempt", async () => {
    const { user, calls } = renderLogin([failing("The password is invalid."), failing("The password is invalid.")]);
    await fillIn(user, "lou@example.com", "wrong");
    for (let attempt = 0; attempt < 2; attempt++) {
      await user.click(screen.getByRole("button", { name: "Login" }));
      await user.click(within(await screen.findByRole("dialog", { name: "Sorry !" })).getByRole("button", { name: "Ok" }));
    }
    expect(calls).toHaveLength(2);
  });

  it("falls back to a general text when the failure has none", async () => {
    const { user } = renderLogin([() => Promise.reject(new Error("socket closed"))]);
    await fillIn(user, "lou@example.com", "secret123");
    await user.click(screen.getByRole("button", { name: "Login" }));
    const dialog = await screen.findByRole("dialog", { name: "Sorry !" });
    expect(within(dialog).getByText("Something went wrong, please try again..")).toBeDefined();
  });
});
