// Runs Capacitor's command line. Its launcher refuses Node.js older than 22; the commands this
// project runs here (sync, copy, update, ls, doctor) work on Node.js 20 too, so on an older
// Node.js those are started without the launcher's check, and anything else asks for Node.js 22.
// The commands that copy the web build into the phone projects make that build first, so a phone
// never gets a stale one or the web server's (`--no-build` skips it when dist/ was just built).
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const command = args[0];
const major = Number(process.versions.node.split(".")[0]);
const COPIES_WEB_BUILD = ["sync", "copy", "run"];

const noBuild = args.indexOf("--no-build");
if (noBuild !== -1) args.splice(noBuild, 1);
else if (COPIES_WEB_BUILD.includes(command ?? "")) {
  const root = fileURLToPath(new URL("..", import.meta.url));
  console.log(`Building the app for the phones before "cap ${command}" (vite build --mode phone).`);
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const built = spawnSync(process.execPath, [vite, "build", "--mode", "phone"], { cwd: root, stdio: "inherit" });
  if (built.status !== 0) {
    console.error(`The phone build failed, so "cap ${command}" did not run. Fix the error above and run "npm run cap:sync" again.`);
    process.exit(built.status ?? 1);
  }
}
process.argv = [process.argv[0], process.argv[1], ...args];

if (major < 22) {
  if (!["sync", "copy", "update", "ls", "doctor"].includes(command ?? "")) {
    console.error(`"cap ${command ?? ""}" needs Node.js 22 or newer; this is ${process.version}.`);
    process.exit(1);
  }
  console.warn(`Running Capacitor's command line on Node.js ${process.version} (it asks for 22) for "${command}".`);
  require("@capacitor/cli/dist/index").run();
} else {
  require("@capacitor/cli/bin/capacitor");
}
