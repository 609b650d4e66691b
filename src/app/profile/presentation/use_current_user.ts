import { type UserEntity, UserProviderContext } from "@/app/auth";
import { useBloc, useNotifier } from "@/core/bloc";

/** The signed-in user's record; the component redraws whenever UserProvider notifies. */
export function useCurrentUser(): UserEntity | null {
  return useNotifier(useBloc(UserProviderContext), (provider) => provider.user);
}
