import { useEffect, useState } from "react";

import { UserProviderContext } from "@/app/auth";
import { AppButton, appIcons, ChatDialog, CustomAppBar, CustomReactiveTextField, SvgPicture, useOverlayService } from "@/common/design";
import { FormControl, FormGroup, ReactiveForm, Validators } from "@/common/form";
import { useToasts } from "@/common/toast";
import { logError } from "@/common/utils";
import { BlocProvider, createHolderContext, Cubit, type Equatable,useBloc, useBlocListener } from "@/core/bloc";
import { BlocStatus } from "@/core/bloc_status";
import { useService } from "@/injection";
import { useRouter } from "@/router";

import type { SettingsRepository } from "../data/settings_repository";
import { SettingsTokens } from "../settings_tokens";
import styles from "./support.module.css";

export const CONTACT_FAILED = "something went wrong, please try again later.";

export class ContactUsState implements Equatable {
  constructor(readonly status: BlocStatus = BlocStatus.initial) {}
  equals(other: unknown): boolean {
    return other instanceof ContactUsState && other.status.equals(this.status);
  }
}

export class ContactUsCubit extends Cubit<ContactUsState> {
  constructor(private readonly repo: SettingsRepository) {
    super(new ContactUsState());
  }

  async submit(userId: string, subject: string, message: string): Promise<void> {
    if (this.state.status.isLoading) return;
    this.emit(new ContactUsState(BlocStatus.loading));
    try {
      const outcome = await this.repo.sendContactMessage(userId, subject, message);
      if (this.isClosed) return;
      if (outcome.isLeft) logError("ContactUsCubit", outcome.left);
      this.emit(new ContactUsState(outcome.isRight ? BlocStatus.success : BlocStatus.failed(CONTACT_FAILED)));
    } catch (error) {
      logError("ContactUsCubit", error);
      if (!this.isClosed) this.emit(new ContactUsState(BlocStatus.failed(CONTACT_FAILED)));
    }
  }
}

const ContactContext = createHolderContext<ContactUsCubit>("ContactUsCubit");

export function ContactUsPage() {
  const repo = useService(SettingsTokens.settingsRepository);
  return (
    <BlocProvider context={ContactContext} create={() => new ContactUsCubit(repo)}>
      <ContactUsBody />
    </BlocProvider>
  );
}

export function ContactUsBody() {
  const toasts = useToasts();
  const cubit = useBloc(ContactContext);
  const uid = useBloc(UserProviderContext).user?.id ?? "";
  const overlays = useOverlayService();
  const router = useRouter();
  const [form] = useState(
    () =>
      new FormGroup({
        subject: new FormControl("", { validators: [Validators.required] }),
        message: new FormControl("", { validators: [Validators.required] }),
      }),
  );
  useBlocListener(cubit, (_previous, current) => {
    toasts.removeAll();
    overlays.closeAll();
    if (current.status.isLoading) toasts.showLoading();
    else if (current.status.isFail) toasts.showText(current.status.message ?? CONTACT_FAILED);
    else if (current.status.isSuccess) {
      form.reset();
      void overlays
        .showDialog(
          <ChatDialog icon={<SvgPicture src={appIcons.success} alt="" width={80} height={80} />} title="Thank you" message="We will respond as soon as possible." confirmLabel="Ok" showCancel={false} />,
        )
        .then(() => router.pop());
    }
  });
  useEffect(() => () => toasts.removeAll(), [toasts]);

  const send = () => {
    if (!form.valid) {
      form.markAllAsTouched();
      return;
    }
    void cubit.submit(uid, form.control("subject").value, form.control("message").value);
  };

  return (
    <div className={styles.page}>
      <CustomAppBar title="Contact Us" />
      <main className={styles.body}>
        <ReactiveForm formGroup={form}>
          <div className={styles.form}>
            <h1 className={styles.heading}>How can we help ?</h1>
            <p className={styles.lead}>We would love to hear from you</p>
            <span className={styles.label}>Subject</span>
            <CustomReactiveTextField formControl="subject" hint="what is the problem ?" />
            <span className={styles.label}>Message</span>
            <CustomReactiveTextField formControl="message" hint="describe the problem that you have" keyboardType="multiline" minLines={5} maxLines={10} />
            <AppButton block onClick={send}>
              Send
            </AppButton>
          </div>
        </ReactiveForm>
      </main>
    </div>
  );
}
