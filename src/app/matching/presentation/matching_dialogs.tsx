/** The picture dialogs of the people searches; shown with `overlays.showDialog(build...(action))`. */
import type { ReactNode } from "react";
import { flushSync } from "react-dom";

import { appIcons, appImages, ChatDialog, DialogWidget, SvgPicture, useOverlay } from "@/common/design";

type Order = "actionFirst" | "closeFirst";

function ActionDialog(props: {
  readonly picture: ReactNode;
  readonly title: string;
  readonly text: string;
  readonly buttonLabel: string;
  readonly action: () => void;
  readonly order: Order;
}) {
  const overlay = useOverlay();
  const onButton = () => {
    if (props.order === "actionFirst") {
      props.action();
      overlay.close();
    } else {
      flushSync(() => overlay.close());
      props.action();
    }
  };
  return <DialogWidget picture={props.picture} title={props.title} text={props.text} buttonLabel={props.buttonLabel} onButton={onButton} />;
}

export function buildSuccessDialog(action: () => void): ReactNode {
  return (
    <ActionDialog
      picture={<SvgPicture src={appImages.sayHello} alt="" height={270} />}
      title="bingoooo"
      text="we found some people near to you"
      buttonLabel="Say Hello"
      action={action}
      order="actionFirst"
    />
  );
}

export function buildTryAgainDialog(action: () => void): ReactNode {
  return (
    <ActionDialog
      picture={<SvgPicture src={appImages.noMatch} alt="" height={200} />}
      title="Keep moving to see more No one is within your radius."
      text="Let’s see other places"
      buttonLabel="Check them out"
      action={action}
      order="closeFirst"
    />
  );
}

/** @public For the people-in-a-place page: nobody there. */
export function buildTryAgainDialogForSinglePlace(action: () => void): ReactNode {
  return (
    <ActionDialog
      picture={<SvgPicture src={appImages.noMatch} alt="" height={200} />}
      title="Sorry we can't find anyone"
      text="you can try the global search ... maybe may find more people"
      buttonLabel="Try global search"
      action={action}
      order="closeFirst"
    />
  );
}

/** "Waved !" after a plain wave; `onOk` runs once the dialog has closed. */
export function wavedDialog(displayName: string, onOk: () => void): ReactNode {
  return (
    <ChatDialog
      icon={<SvgPicture src={appIcons.wavingIcon} alt="" width={96} height={96} />}
      title="Waved !"
      message={`you will be notified when ${displayName} waves you and you can chat after that`}
      confirmLabel="Ok"
      onConfirm={onOk}
      showCancel={false}
    />
  );
}

/** "Ops !" with a failed wave's message. */
export function waveFailedDialog(message: string): ReactNode {
  return (
    <ChatDialog
      icon={<SvgPicture src={appIcons.warning} alt="" width={96} height={96} />}
      title="Ops !"
      message={message}
      confirmLabel="Ok"
      showCancel={false}
    />
  );
}

/** "Sorry !" when location is off or not allowed; `onOk` leads to the fix. */
export function locationStatusDialog(kind: "noPermission" | "noService", onOk: () => void): ReactNode {
  const message =
    kind === "noPermission"
      ? "we need location services permission to continue using this app..\n pleas allow that after pressing Ok"
      : "we need location services to continue using this app..\n please enable it after pressing Ok";
  return (
    <ChatDialog
      icon={<SvgPicture src={appIcons.report} alt="" width={96} height={96} />}
      title="Sorry !"
      message={message}
      confirmLabel="Ok"
      onConfirm={onOk}
      showCancel={false}
    />
  );
}
