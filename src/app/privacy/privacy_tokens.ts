/** The registry's keys of the privacy data and state holders. */
import { token } from "@/injection";

import type { PrivacyRepository } from "./data/privacy_repository";
import type { DownloadDataCubit } from "./presentation/download_data_cubit";
import type { WhatOthersSeeCubit } from "./presentation/what_others_see_cubit";

/**
 * The type parameter ties each key to what it stands for. The classes are imported as types only,
 * so using a key does not load their implementation.
 */
export const PrivacyTokens = {
  privacyRepository: token<PrivacyRepository>("PrivacyRepository"),
  downloadDataCubit: token<DownloadDataCubit>("DownloadDataCubit"),
  whatOthersSeeCubit: token<WhatOthersSeeCubit>("WhatOthersSeeCubit"),
} as const;
