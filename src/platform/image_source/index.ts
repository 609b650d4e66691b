/** The image-source port and the choice of adapter by platform. */
import { NATIVE_PLATFORM } from "@/platform/native";

import { PhoneImageSource } from "./phone_image_source";
import type { ImageSourcePort } from "./port";
import { WebImageSource } from "./web_image_source";
export type { ImageSourcePort } from "./port";
export { ImageSourceError } from "./port";

/** The phone's photo picker in the native shell, a file input in a browser. */
export function createImageSource(): ImageSourcePort {
  return NATIVE_PLATFORM ? new PhoneImageSource() : new WebImageSource();
}
