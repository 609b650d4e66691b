/** Opening the conversation for a chat: the peer is whichever participant is not the signed-in user. */
import type { UserEntity } from "@/app/auth";
import type { Chat } from "@/app/chat";

import type { MatchingRepository } from "../domain/matching_repository";

export interface ChatPageQuery {
  readonly peerId: string;
  readonly peerAvatar: string;
  readonly peerNickname: string;
  readonly userAvatar: string;
}

export function chatPageQuery(peer: UserEntity, me: UserEntity): ChatPageQuery {
  return { peerId: peer.id, peerAvatar: peer.photoUrl ?? "", peerNickname: peer.displayName, userAvatar: me.photoUrl ?? "" };
}

/** Reads both participants, one after the other; the failure message when either cannot be read. */
export async function chatQueryFor(chat: Chat, signedInId: string, repository: MatchingRepository): Promise<ChatPageQuery> {
  const first = await repository.getUserProfile(chat.firstUserRef.id);
  const second = await repository.getUserProfile(chat.secondUserRef.id);
  const users = [first, second].map((o) =>
    o.fold(
      (message) => {
        throw new Error(message);
      },
      (user) => user,
    ),
  );
  const [a, b] = users as [UserEntity, UserEntity];
  return a.id === signedInId ? chatPageQuery(b, a) : chatPageQuery(a, b);
}
