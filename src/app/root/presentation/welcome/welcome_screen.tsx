import { useEffect } from "react";

// The two pictures by file: the kit's picture table would bring every picture of the app along.
import googleIcon from "@/../assets/icons/google.svg";
import logoIcon from "@/../assets/icons/logo.svg";
import { hasSignUpDraft } from "@/app/auth";
import { useStatusBarColor } from "@/common/design/app_bar/status_bar";
import { brandColor } from "@/common/design/theme/theme";
import { AppButton } from "@/common/design/views/app_button";
import { SvgPicture } from "@/common/design/views/svg_picture";
import { useToasts } from "@/common/toast";
import { logError } from "@/common/utils/log";
import { useSingleFlight } from "@/common/utils/use_single_flight";
import { BlocProvider, useBloc } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import { RootTokens } from "../../root_tokens";
import styles from "./welcome_screen.module.css";
import { WelcomeScreenCubitContext } from "./welcome_screen_context";
import { SIGN_UP_NOT_FINISHED } from "./welcome_screen_cubit";

/**
 * True the first time it is asked in this run of the app: then a session left by an unfinished
 * sign-up leads on to the profile completion. Later visits (the user backed out of the
 * completion) stay here.
 */
let visited = false;
const firstVisitOfRun = (): boolean => {
  const first = !visited;
  visited = true;
  return first;
};

/** The entry for signed-out users: account creation, e-mail login, Google sign-in, the terms. */
export function WelcomeScreen() {
  const cubit = useService(RootTokens.welcomeScreenCubit);
  return (
    <BlocProvider context={WelcomeScreenCubitContext} create={() => cubit}>
      <WelcomeView />
    </BlocProvider>
  );
}

function WelcomeView() {
  const toasts = useToasts();
  const router = useRouter();
  const cubit = useBloc(WelcomeScreenCubitContext);
  // The chooser is open or the sign-in is under way: a second tap would start a second one.
  const google = useSingleFlight("WelcomeScreen.signInWithGoogle");
  const apple = useSingleFlight("WelcomeScreen.signInWithApple");
  useStatusBarColor("#FFFFFF");

  useEffect(() => {
    let shown = true;
    cubit.unfinishedSignUp().then(
      (profile) => {
        // Claimed only by a screen still shown (a development double mount drops the first).
        if (!shown || !firstVisitOfRun()) return;
        if (profile === null) {
          // A reload in the middle of the wizard (no account made yet) comes back to it.
          if (hasSignUpDraft(globalThis.sessionStorage)) router.go("signup_screen");
          return;
        }
        router.push("ThirdPartySignupPage", { extra: profile });
        toasts.showText(SIGN_UP_NOT_FINISHED);
      },
      (error: unknown) => logError("WelcomeScreen.unfinishedSignUp", error),
    );
    return () => {
      shown = false;
    };
  }, [cubit, router, toasts]);

  const signInWith = async (provider: "google" | "apple"): Promise<void> => {
    const outcome = await (provider === "google" ? cubit.signInWithGoogle() : cubit.signInWithApple());
    outcome.fold(
      (text) => toasts.showOnlyText(text),
      (profile) => {
        // Without data the profile is complete: the redirect takes the user on.
        if (profile !== null) router.push("ThirdPartySignupPage", { extra: profile });
      },
    );
  };

  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <div className={styles.header}>
          <SvgPicture src={logoIcon} alt="Nearlo" tint={brandColor} width={140} height={140} />
          <p className={styles.subtitle}>Login or create an account</p>
        </div>
        <AppButton block onClick={() => router.go("signup_screen")}>
          Create An account
        </AppButton>
        <div className={styles.divider}>
          <span className={styles.line} aria-hidden="true" />
          <span className={styles.or}>Or</span>
          <span className={styles.line} aria-hidden="true" />
        </div>
        <AppButton block onClick={() => router.go("login_screen")}>
          Log in With Email
        </AppButton>
        <AppButton
          variant="outlined"
          block
          className={styles.google}
          disabled={google.running}
          aria-busy={google.running}
          onClick={() => google.run(() => signInWith("google"))}
        >
          <SvgPicture src={googleIcon} alt="" width={22} height={22} className={styles.googleLogo} />
          Sign up with Google
        </AppButton>
        {cubit.offersApple && (
          <AppButton
            block
            className={styles.apple}
            disabled={apple.running}
            aria-busy={apple.running}
            onClick={() => apple.run(() => signInWith("apple"))}
          >
            {/* The system font draws Apple's logo for this character on Apple's devices, the only ones that show this button. */}
            <span aria-hidden="true">{"\uF8FF"}</span>
            Sign in with Apple
          </AppButton>
        )}
        <p className={styles.note}>we will never share your info without your permission</p>
        <div className={styles.spacer} />
        <AppButton variant="text" className={styles.terms} onClick={() => router.go("TermsPage")}>
          Term and condition
        </AppButton>
      </div>
    </main>
  );
}
