// Runs Capacitor's command line. Its launcher refuses Node.js older than 22; the commands this
// project runs here (sync, copy, update, ls, doctor) work on Node.js 20 too, so on an older
// Node.js those are started without the launcher's check, and anything else asks for Node.js 22.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const command = process.argv[2];
const major = Number(process.versions.node.split(".")[0]);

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
