/**
 * The backend under test runs as its own process (`backend/main.ts`, as `npm start` runs it), so
 * its memory and CPU time are not mixed with the clients driving it.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

import { within } from "./stats.ts";

export const PROJECT_ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface ChildBackend {
  readonly url: string;
  readonly pid: number;
  readonly adminToken: string;
  /** Milliseconds from spawn until the backend answered on its port. */
  readonly startupMs: number;
  stop(): Promise<void>;
  /** For exit handlers, where nothing can be awaited. */
  killNow(): void;
}

export interface ChildBackendOptions {
  dataDir: string;
  staticDir: string;
  /** Extra node flags, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to profile the backend. */
  nodeArgs?: readonly string[];
}

/**
 * The benchmarks drive hundreds of clients from this one machine as fast as they can: the limits
 * stay in force (their checks are on every path measured) at values a benchmark never meets.
 */
const PLENTY = { burst: 1_000_000, perMinute: 1_000_000 };
const BENCH_LIMITS = {
  messagesPerChat: PLENTY,
  messages: PLENTY,
  notificationsPerRecipient: PLENTY,
  reports: PLENTY,
  contactMessages: PLENTY,
  signUpsPerAddress: PLENTY,
  emailLookupsPerAddress: PLENTY,
  signInsPerAddress: PLENTY,
  signInFailuresPerAddress: 1_000_000,
  listenersPerConnection: 100_000,
  connectionsPerAddress: 10_000,
};

const READY_LINE = /Nearlo is running at (\S+)/;

export async function startChildBackend(options: ChildBackendOptions): Promise<ChildBackend> {
  const started = performance.now();
  const child: ChildProcess = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), "--import", "tsx", "backend/main.ts"],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        NEARLO_DATA_DIR: options.dataDir,
        NEARLO_DEMO_PEOPLE: "0",
        NEARLO_STATIC_DIR: options.staticDir,
        NEARLO_LIMITS: JSON.stringify(BENCH_LIMITS),
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  let ready = false;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const killNow = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  };

  try {
    const url = await within(
      new Promise<string>((resolve, reject) => {
        const onData = (chunk: Buffer): void => {
          if (ready) return;
          output += chunk.toString("utf8");
          const match = READY_LINE.exec(output);
          if (match) resolve(match[1]!);
        };
        child.stdout!.on("data", onData);
        child.stderr!.on("data", (chunk: Buffer) => {
          // Once running, the backend's complaints (failed requests) are shown as they come.
          if (ready) process.stderr.write(`[backend] ${chunk.toString("utf8")}`);
          else output += chunk.toString("utf8");
        });
        child.once("error", reject);
        child.once("exit", (code, signal) => reject(new Error(`the backend exited (${signal ?? code}) before it was ready:\n${output}`)));
      }),
      30_000,
      "starting the backend",
    );
    const startupMs = performance.now() - started;
    ready = true;
    // The token file is written while the services are made, before the port opens.
    const adminToken = readFileSync(join(options.dataDir, "admin_token"), "utf8").trim();
    return {
      url,
      pid: child.pid!,
      adminToken,
      startupMs,
      killNow,
      stop: async () => {
        if (child.exitCode !== null || child.signalCode !== null) return;
        child.kill("SIGTERM");
        try {
          await within(exited, 10_000, "stopping the backend");
        } catch {
          killNow();
          await exited;
        }
      },
    };
  } catch (error) {
    killNow();
    throw error;
  }
}
