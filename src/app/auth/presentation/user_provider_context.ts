import { createHolderContext } from "@/core/bloc";

import type { UserProvider } from "./user_provider";

/** The signed-in user's holder; absent until the start-up has made it. */
export const UserProviderContext = createHolderContext<UserProvider>("UserProvider");
