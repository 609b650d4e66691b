import { Ban, Handshake, Trash2, User } from "lucide-react";
import type { ReactNode } from "react";

import { useSignedInUser } from "@/app/auth";
import { appIcons, AppLoading, ChatDialog, CustomAppBar, SvgPicture, useOverlayService } from "@/common/design";
import { useToasts } from "@/common/toast";
import { BlocProvider, createHolderContext, useBloc, useBlocListener, useBlocState } from "@/core/bloc";
import { useService } from "@/injection";
import { useRouteParams, useRouter } from "@/router";

import { ChatTokens } from "../chat_tokens";
import { generateChatId } from "../domain/entities/chat_id";
import styles from "./all_chats.module.css";
import type { ChatDetailsCubit, ChatDetailsState } from "./chat_details_cubit";

const ChatDetailsCubitContext = createHolderContext<ChatDetailsCubit>("ChatDetailsCubit");
const REVIEW = "we well review the chat and Take the required measures";

/** The chat's settings: the peer's profile, deleting the chat, blocking or unblocking the peer. */
export function ChatDetailsPage() {
  const user = useSignedInUser();
  const { pathParams } = useRouteParams();
  const cubit = useService(ChatTokens.chatDetailsCubit);
  const peerId = pathParams["peerId"] ?? "";
  if (user === null) return <AppLoading />;
  return (
    <BlocProvider
      context={ChatDetailsCubitContext}
      create={() => {
        cubit.listenToBlockState(user.id, peerId);
        return cubit;
      }}
    >
      <ChatDetailsHolder />
      <ChatDetailsBody uid={user.id} peerId={peerId} />
    </BlocProvider>
  );
}

const icon = (src: string) => <SvgPicture src={src} alt="" width={96} height={96} />;

function ChatDetailsBody({ uid, peerId }: { uid: string; peerId: string }) {
  const cubit = useBloc(ChatDetailsCubitContext);
  const isBlocked = useBlocState(cubit, (state) => state.isBlocked);
  const overlays = useOverlayService();
  const router = useRouter();
  const confirm = (dialogIcon: ReactNode, title: string, message: string, action: () => void) =>
    void overlays.showDialog(<ChatDialog icon={dialogIcon} title={title} message={message} confirmLabel="Yes" onConfirm={action} showCancel />);
  return (
    <div className={styles.page}>
      <CustomAppBar title="Chat Settings" />
      <div className={styles.detailsBody}>
        <DetailsButton icon={<User />} label="Profile" onClick={() => router.push("ProfilePreviewPage", { extra: peerId })} />
        <DetailsButton
          icon={<Trash2 />}
          label="Delete Chat"
          onClick={() =>
            confirm(icon(appIcons.trash), "Delete Chat", "Are you sure that u want to delete this chat ?", () => void cubit.deleteChat(uid, generateChatId(uid, peerId)))
          }
        />
        {isBlocked ? (
          <DetailsButton
            icon={<Handshake />}
            label="Unblock"
            onClick={() =>
              confirm(<Handshake size={80} color="var(--brand)" />, "Unblock Chat", "Are you sure that you want to unblock this user ?", () => void cubit.unBlockUser())
            }
          />
        ) : (
          <DetailsButton
            icon={<Ban />}
            label="Block"
            onClick={() => confirm(icon(appIcons.block), "Block Chat", "Are you sure that you want to block this user ?", () => void cubit.blockUser())}
          />
        )}
      </div>
    </div>
  );
}

function DetailsButton({ icon: shown, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.detailsButton} onClick={onClick}>
      {shown}
      <span>{label}</span>
    </button>
  );
}

/** Overlays and result dialogs for each state that asks for them. */
function ChatDetailsHolder() {
  const toasts = useToasts();
  const cubit = useBloc(ChatDetailsCubitContext);
  const overlays = useOverlayService();
  const router = useRouter();
  useBlocListener(
    cubit,
    (_, state: ChatDetailsState) => {
      toasts.removeAll();
      const { status, dialogType } = state;
      if (status.status === "loading") toasts.showLoading();
      else if (status.status === "success" && dialogType === "chatDeleted") {
        void overlays
          .showDialog(<ChatDialog icon={icon(appIcons.deletedSuccessfully)} title="Deleted Successfully" message={REVIEW} confirmLabel="Ok" showCancel={false} />)
          .then(() => router.popToFirst());
      } else if (status.status === "success" && dialogType === "userBlocked") {
        void overlays.showDialog(<ChatDialog icon={icon(appIcons.blockedSuccessfully)} title="Blocked Successfully" message={REVIEW} confirmLabel="Ok" showCancel={false} />);
      } else if (status.status === "success" && dialogType === "userUnBlocked") {
        void overlays.showDialog(
          <ChatDialog icon={<Handshake size={80} color="#2e7d32" />} title="Unblocked Successfully" message="You can chat with this user again" confirmLabel="Ok" showCancel={false} />,
        );
      } else if (status.status === "fail") {
        void overlays.showDialog(
          <ChatDialog icon={icon(appIcons.report)} title="Sorry !" message={status.message ?? "Something went wrong, please try again.."} confirmLabel="Ok" showCancel={false} />,
          { dismissible: false },
        );
      }
    },
    (_, state) => state.dialogChanged,
  );
  return null;
}
