import { useBloc, useNotifier } from "@/core/bloc";

import type { UserEntity } from "../domain/entities/user_entity";
import { UserProviderContext } from "./user_provider_context";

/** The signed-in user's record, kept current; null before it is read or after sign-out. */
export function useSignedInUser(): UserEntity | null {
  return useNotifier(useBloc(UserProviderContext), (provider) => provider.user);
}
