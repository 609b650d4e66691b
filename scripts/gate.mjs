// The whole test gate (`npm test`): the static checks side by side, then the unit and
// integration tests, then the browser journeys, and each stage's time at the end. A failing
// check lets the others of its stage finish, so one run names every failure of that stage, and
// stops the later stages.
import { spawn } from "node:child_process";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";

/**
 * Stages in order; the scripts of one stage run at the same time. The functions' packages are
 * installed first and alone: lint and the type check read their types while a reinstall would
 * be removing them.
 */
const stages = [
  ["install:functions"],
  ["typecheck", "build:functions", "lint", "check:graph", "check:dead", "check:phone"],
  ["test:unit"],
  ["test:e2e"],
];

const times = [];

/** Runs one package script; a lone script streams its output, parallel ones print theirs when done. */
function run(script, alone) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(npm, ["run", "--silent", script], { stdio: alone ? "inherit" : ["ignore", "pipe", "pipe"], env: process.env });
    const output = [];
    child.stdout?.on("data", (chunk) => output.push(chunk));
    child.stderr?.on("data", (chunk) => output.push(chunk));
    child.on("error", (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on("close", (code, signal) => {
      const ok = code === 0;
      const seconds = (Date.now() - started) / 1000;
      times.push({ script, seconds, ok });
      if (!alone) {
        process.stdout.write(`\n── ${script} ${ok ? "passed" : `failed (${signal ?? `exit ${code}`})`} in ${seconds.toFixed(1)} s\n`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve(ok);
    });
  });
}

function report(total) {
  const width = Math.max(...times.map((t) => t.script.length));
  process.stdout.write("\nStage times\n");
  for (const t of times) process.stdout.write(`  ${t.script.padEnd(width)}  ${t.seconds.toFixed(1).padStart(6)} s  ${t.ok ? "ok" : "FAILED"}\n`);
  process.stdout.write(`  ${"total".padEnd(width)}  ${total.toFixed(1).padStart(6)} s\n`);
}

const started = Date.now();
let ok = true;
for (const stage of stages) {
  if (stage.length > 1) process.stdout.write(`Running side by side: ${stage.join(", ")}\n`);
  const stageStarted = Date.now();
  const results = await Promise.all(stage.map((script) => run(script, stage.length === 1)));
  if (stage.length > 1) times.push({ script: "(side by side)", seconds: (Date.now() - stageStarted) / 1000, ok: !results.includes(false) });
  if (results.includes(false)) {
    ok = false;
    break;
  }
}
report((Date.now() - started) / 1000);
process.exit(ok ? 0 : 1);
