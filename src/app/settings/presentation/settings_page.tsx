import { Ban, Bell, CheckCheck, ChevronRight, Download, EyeOff, FileText, History, Info, LogOut, Mail, MonitorSmartphone, ShieldCheck, UserX } from "lucide-react";
import { type ReactNode, useEffect } from "react";

import { AuthTokens, UserProviderContext } from "@/app/auth";
import { DiscoverySwitch } from "@/app/privacy";
import { AppButton, appImages, AppLoading, ChatDialog, CustomAppBar, useOverlayService } from "@/common/design";
import { toasts } from "@/common/toast";
import { AppManagerContext, AppManagerLoggedOut } from "@/core/app_manager_bloc";
import { BlocProvider, createHolderContext, useBloc, useBlocListener, useBlocState, useNotifier } from "@/core/bloc";
import { useService } from "@/injection";
import { useBottomNavigation,useRouter } from "@/router";

import type { SettingsModel } from "../domain/settings_model";
import { SettingsTokens } from "../settings_tokens";
import styles from "./settings.module.css";
import { SettingsCubit } from "./settings_cubit";

const SettingsContext = createHolderContext<SettingsCubit>("SettingsCubit");

function SettingsTile({ icon, title, trailing, onTap }: { icon: ReactNode; title: string; trailing?: ReactNode; onTap?: () => void }) {
  const content = (
    <>
      <span className={styles.tileIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.tileTitle}>{title}</span>
      {trailing ?? <ChevronRight size={20} aria-hidden="true" />}
    </>
  );
  return onTap === undefined ? (
    <div className={styles.tile}>{content}</div>
  ) : (
    <button type="button" className={styles.tile} onClick={onTap}>
      {content}
    </button>
  );
}

export function SettingsPage() {
  const provider = useBloc(UserProviderContext);
  const uid = useNotifier(provider, (p) => p.user?.id ?? null);
  const settings = useService(SettingsTokens.settingsRepository);
  const auth = useService(AuthTokens.authRepository);
  if (uid === null) return <AppLoading />;
  return (
    <BlocProvider context={SettingsContext} create={() => new SettingsCubit(uid, settings, auth)}>
      <SettingsView />
    </BlocProvider>
  );
}

function SettingSwitch({ label, value, onChange }: { label: string; value: (model: SettingsModel) => boolean; onChange: (cubit: SettingsCubit, on: boolean) => void }) {
  const cubit = useBloc(SettingsContext);
  const result = useBlocState(cubit, (state) => state.result);
  const model = result.getDataWhenSuccess;
  if (model === undefined) return <AppLoading label="Loading settings" />;
  return (
    <label className={styles.switch}>
      <input type="checkbox" role="switch" aria-label={label} checked={value(model)} onChange={(event) => onChange(cubit, event.target.checked)} />
      <span className={styles.track} aria-hidden="true" />
    </label>
  );
}

function SettingsView() {
  const cubit = useBloc(SettingsContext);
  const router = useRouter();
  const overlays = useOverlayService();
  const appManager = useBloc(AppManagerContext);
  const bottomNavigationProvider = useBottomNavigation();
  useEffect(() => cubit.init(), [cubit]);
  useBlocListener(cubit, (previous, current) => {
    if (current.failure !== null && current.failure.seq !== previous.failure?.seq) toasts.showOnlyText(current.failure.message);
  });

  const logout = () =>
    void overlays.showDialog(
      <ChatDialog
        icon={<img src={appImages.shutdown} alt="" width={80} height={80} />}
        title="Logout Account"
        message="Are you sure that you want to logout?"
        confirmLabel="Ok"
        showCancel
        onConfirm={() => {
          appManager.add(new AppManagerLoggedOut());
          bottomNavigationProvider.index = 0;
        }}
      />,
      { dismissible: false },
    );

  const signOutEverywhere = () =>
    void overlays.showDialog(
      <ChatDialog
        icon={<MonitorSmartphone size={64} color="var(--brand)" />}
        title="Sign out everywhere"
        message="You will be signed out on every device, this one included. Are you sure?"
        confirmLabel="Ok"
        showCancel
        onConfirm={() => {
          toasts.showLoading();
          void cubit.signOutEverywhere().then((done) => {
            toasts.removeAll();
            if (!done) return;
            appManager.add(new AppManagerLoggedOut());
            bottomNavigationProvider.index = 0;
          });
        }}
      />,
      { dismissible: false },
    );

  const deleteAccount = () =>
    void overlays.showDialog(
      <ChatDialog
        icon={<UserX size={64} color="var(--brand)" />}
        title="Delete Account"
        message="You will lose all of your data, Are you sure?"
        confirmLabel="Ok"
        showCancel
        onConfirm={() => {
          toasts.showLoading();
          void cubit.deleteAccount().then((deleted) => {
            if (deleted) {
              toasts.removeAll();
              bottomNavigationProvider.index = 0;
            }
          });
        }}
      />,
      { dismissible: false },
    );

  return (
    <div className={styles.page}>
      <CustomAppBar title="Settings" backgroundColor="var(--brand)" foregroundColor="#fff" />
      <main className={styles.list}>
        <SettingsTile icon={<Bell size={22} />} title="Notifications" trailing={<SettingSwitch label="Notifications" value={(m) => m.isNotificationsEnabled} onChange={(c, on) => c.setNotificationStatus(on)} />} />
        <SettingsTile
          icon={<CheckCheck size={22} />}
          title="Share read times"
          trailing={<SettingSwitch label="Share read times" value={(m) => m.shareReadTimes} onChange={(c, on) => c.setShareReadTimes(on)} />}
        />
        <SettingsTile icon={<EyeOff size={22} />} title="Pause discovery" trailing={<DiscoverySwitch switchClass={styles.switch} trackClass={styles.track} />} />
        <SettingsTile icon={<Download size={22} />} title="Download my data" onTap={() => router.push("DownloadDataPage")} />
        <SettingsTile icon={<History size={22} />} title="Matching History" onTap={() => router.push("MatchingHistoryPage")} />
        <SettingsTile icon={<Ban size={22} />} title="Block List" onTap={() => router.push("BlockListPage")} />
        <SettingsTile icon={<ShieldCheck size={22} />} title="Privacy Policy" onTap={() => router.push("PrivacyPolicyPage")} />
        <SettingsTile icon={<FileText size={22} />} title="Terms and conditions" onTap={() => router.push("SettingsTermsPage")} />
        <SettingsTile icon={<Info size={22} />} title="About Us" onTap={() => router.push("AboutUsPage")} />
        <SettingsTile icon={<Mail size={22} />} title="Contact Us" onTap={() => router.push("ContactUsPage")} />
        <AppButton block className={styles.action} onClick={logout}>
          <LogOut size={20} aria-hidden="true" /> Logout
        </AppButton>
        <AppButton block variant="outlined" className={styles.action} onClick={signOutEverywhere}>
          <MonitorSmartphone size={20} aria-hidden="true" /> Sign out everywhere
        </AppButton>
        <AppButton block className={`${styles.action} ${styles.delete}`} onClick={deleteAccount}>
          <UserX size={20} aria-hidden="true" /> Delete my account
        </AppButton>
      </main>
    </div>
  );
}
