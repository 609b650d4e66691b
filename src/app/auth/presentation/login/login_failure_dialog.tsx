import { appIcons } from "@/common/design/assets";
import { ChatDialog } from "@/common/design/dialogs/chat_dialog";
import type { OverlayService } from "@/common/design/overlay/overlay_service";
import { SvgPicture } from "@/common/design/views/svg_picture";

export const LOGIN_FAILURE_FALLBACK = "Something went wrong, please try again..";

/** "Sorry !" with the reason; only its button closes it. */
export function showLoginFailureDialog(service: OverlayService, message: string | undefined): Promise<void> {
  return service
    .showDialog(
      <ChatDialog
        icon={<SvgPicture src={appIcons.report} alt="" width={96} height={96} />}
        title="Sorry !"
        message={message ?? LOGIN_FAILURE_FALLBACK}
        confirmLabel="Ok"
        showCancel={false}
      />,
      { dismissible: false },
    )
    .then(() => undefined);
}
