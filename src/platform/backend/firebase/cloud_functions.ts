/** Callable Cloud Functions. */
import { type Functions, httpsCallable } from "firebase/functions";

import type { FunctionsPort } from "../port";
import { translated } from "./failures";

export class CloudFunctions implements FunctionsPort {
  constructor(private readonly functions: Functions) {}

  async call(name: string, data: Record<string, string>): Promise<unknown> {
    return (await translated("functions", () => httpsCallable(this.functions, name)(data))).data;
  }
}
