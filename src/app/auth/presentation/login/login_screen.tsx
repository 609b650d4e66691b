import { Lock, Mail } from "lucide-react";
import type { FormEvent } from "react";

import { appIcons } from "@/common/design/assets";
import { useOverlayService } from "@/common/design/overlay/overlay_context";
import { CustomReactiveTextField } from "@/common/design/text_field/custom_reactive_text_field";
import { brandColor } from "@/common/design/theme/theme";
import { AppButton } from "@/common/design/views/app_button";
import { AppLoading } from "@/common/design/views/app_loading";
import { SvgPicture } from "@/common/design/views/svg_picture";
import { ReactiveForm } from "@/common/form";
import { useToasts } from "@/common/toast";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import { AuthTokens } from "../../auth_tokens";
import { ThirdPartyProfileData } from "../../domain/entities/third_party_profile_data";
import { EMAIL_KEY, PASSWORD_KEY, PROFILE_INCOMPLETE } from "./login_bloc";
import { LoginBlocContext } from "./login_bloc_context";
import { LoginSubmission } from "./login_event";
import { showLoginFailureDialog } from "./login_failure_dialog";
import styles from "./login_screen.module.css";

/** A new holder each time the screen opens, from the registry's factory. */
export function LoginScreen() {
  const bloc = useService(AuthTokens.loginBloc);
  return (
    <BlocProvider context={LoginBlocContext} create={() => bloc}>
      <LoginView />
    </BlocProvider>
  );
}

function LoginView() {
  const toasts = useToasts();
  const bloc = useBloc(LoginBlocContext);
  const loading = useBlocState(bloc, (state) => state.status.isLoading);
  const overlays = useOverlayService();
  const router = useRouter();

  useBlocListener(bloc, (_previous, current) => {
    if (current.status.isFail) void showLoginFailureDialog(overlays, current.status.message);
    if (current.unfinishedProfile !== null) {
      // Signed in to an account whose registration stopped half-way: its profile is asked for next.
      router.go("ThirdPartySignupPage", { extra: ThirdPartyProfileData.ofUnfinished(current.unfinishedProfile) });
      toasts.showText(PROFILE_INCOMPLETE);
    }
  });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    bloc.add(new LoginSubmission());
  };

  return (
    <main className={styles.page}>
      <ReactiveForm formGroup={bloc.form}>
        <form className={styles.column} onSubmit={submit} noValidate>
          <div className={styles.header}>
            <SvgPicture src={appIcons.logo} alt="Nearlo" tint={brandColor} width={120} height={120} />
            <h1 className={styles.title}>Login to your account</h1>
          </div>
          <CustomReactiveTextField
            formControl={EMAIL_KEY}
            label="Email"
            prefixIcon={<Mail size={20} />}
            keyboardType="emailAddress"
            autoComplete="email"
          />
          <CustomReactiveTextField
            formControl={PASSWORD_KEY}
            label="Password"
            prefixIcon={<Lock size={20} />}
            obscureText
            autoComplete="current-password"
          />
          <div className={styles.action}>
            {loading ? (
              <AppLoading label="Logging in" />
            ) : (
              <AppButton type="submit" block>
                Login
              </AppButton>
            )}
          </div>
          <p className={styles.signUp}>
            Do not have an account?{" "}
            <a
              className={styles.link}
              href="/welcome_screen/signup_screen"
              onClick={(event) => {
                event.preventDefault();
                router.go("signup_screen");
              }}
            >
              Sign up
            </a>
          </p>
        </form>
      </ReactiveForm>
    </main>
  );
}
