import type { UserEntity } from "@/app/auth";
import { logError } from "@/common/utils/log";
import { OPENED_CHAT_USER_ID_KEY } from "@/core/platform_services/firebase";
import type { PreferencesPort } from "@/platform/preferences";
import type { RouterActions } from "@/router";

export const CHAT_PAGE = "ChatPage";
export const CHAT_NOT_OPENED = "This conversation could not be opened. Check your connection and try again.";

export interface ChatOpening {
  readonly preferences: Pick<PreferencesPort, "remove">;
  /** The other user's record by id. */
  readonly getUser: (id: string) => Promise<UserEntity>;
  /** The signed-in user's picture, when there is one. */
  readonly ownAvatar: () => string | undefined;
  readonly router: Pick<RouterActions, "push" | "replace" | "currentLocation">;
  /** Tells the user why the conversation they tapped did not open. */
  readonly tell: (text: string) => void;
}

/**
 * Opens the conversation with `peerId`, replacing an open conversation rather than stacking a
 * second one. When the peer's record cannot be read nothing opens and the user is told. When the home that asked is
 * gone by the time the record arrives (`stillShown`), nothing opens and a stored sender stays
 * for the next home.
 */
export async function openChatWith(peerId: string, deps: ChatOpening, stillShown: () => boolean = () => true): Promise<void> {
  let peer: UserEntity;
  try {
    peer = await deps.getUser(peerId);
  } catch (error) {
    logError("openChatWith", error);
    await forgetStoredSender(deps);
    if (stillShown()) deps.tell(CHAT_NOT_OPENED);
    return;
  }
  if (!stillShown()) return;
  await forgetStoredSender(deps);
  const query = {
    peerId: peer.id,
    peerAvatar: peer.photoUrl ?? "",
    peerNickname: peer.displayName,
    userAvatar: deps.ownAvatar() ?? "",
  };
  if (deps.router.currentLocation().includes(CHAT_PAGE)) deps.router.replace(CHAT_PAGE, { query });
  else deps.router.push(CHAT_PAGE, { query });
}

async function forgetStoredSender(deps: ChatOpening): Promise<void> {
  try {
    await deps.preferences.remove(OPENED_CHAT_USER_ID_KEY);
  } catch (error) {
    // A key left behind only opens the same conversation at the next start.
    logError("openChatWith", error);
  }
}
