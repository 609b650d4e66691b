/** Fails a journey whose pages broke the app's Content-Security-Policy, naming what was refused. */
import { afterEach, expect } from "vitest";

import { policyViolations } from "./browser.ts";

afterEach(() => {
  const seen = policyViolations.splice(0);
  expect(seen, "pages refused by the Content-Security-Policy").toEqual([]);
});
