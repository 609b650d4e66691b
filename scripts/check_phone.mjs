// Checks that the committed phone projects are what a sync writes (a plugin added or removed
// without syncing shows as a difference). The projects do not depend on the backend, so the
// check builds the hosted app whatever this machine's settings say.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const env = { ...process.env, VITE_BACKEND: "firebase", VITE_PHONE_EMBEDDED_BACKEND: "" };
const run = (command, args) => spawnSync(command, args, { cwd: root, env, stdio: "inherit" }).status ?? 1;

const synced = run(process.execPath, ["scripts/cap.mjs", "sync"]);
if (synced !== 0) process.exit(synced);
process.exit(run("git", ["diff", "--exit-code", "--stat", "--", "android", "ios", "capacitor.config.ts"]));
