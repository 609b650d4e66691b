/**
 * `npm start`: the embedded backend serving the built app.
 */
import { resolve } from "node:path";

import { parseLimits } from "./limits/limits.ts";
import { DEFAULT_DEMO_CENTER, parseDemoCenter } from "./seed/index.ts";
import { startBackend } from "./server.ts";

function portFrom(value: string | undefined): number {
  if (value === undefined || value === "") return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${value}".`);
  return port;
}

/** "on" or "off"; unset leaves the choice to the server (on while it listens on loopback only). */
function switchFrom(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === "") return undefined;
  if (value === "on" || value === "1") return true;
  if (value === "off" || value === "0") return false;
  throw new Error(`${name} must be "on" or "off", got "${value}".`);
}

async function main(): Promise<void> {
  const chooser = switchFrom("NEARLO_GOOGLE_CHOOSER", process.env.NEARLO_GOOGLE_CHOOSER);
  const backend = await startBackend({
    port: portFrom(process.env.PORT),
    host: process.env.HOST || "127.0.0.1",
    dataDir: resolve(process.env.NEARLO_DATA_DIR || "./data"),
    demoCenter: process.env.NEARLO_DEMO_CENTER ? parseDemoCenter(process.env.NEARLO_DEMO_CENTER) : DEFAULT_DEMO_CENTER,
    tokenSecret: process.env.NEARLO_TOKEN_SECRET || undefined,
    staticDir: resolve(process.env.NEARLO_STATIC_DIR || "./dist"),
    demoPeople: process.env.NEARLO_DEMO_PEOPLE !== "0",
    limits: parseLimits(process.env.NEARLO_LIMITS),
    ...(chooser === undefined ? {} : { googleChooser: chooser }),
  });
  console.log(`Nearlo is running at ${backend.url}`);
  const stop = (): void => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
