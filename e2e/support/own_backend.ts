/**
 * A journey's own backend process, for journeys that stop and start it or need settings the
 * shared one does not have (demo people). It serves the app the shared set-up built.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

export class OwnBackend {
  private child: ChildProcess | null = null;

  private constructor(
    private readonly port: number,
    private readonly dataDir: string,
    private readonly demoPeople: boolean,
  ) {}

  /** A backend on a free port over a new data directory; not started yet. */
  static async create(options: { demoPeople?: boolean } = {}): Promise<OwnBackend> {
    return new OwnBackend(await freePort(), mkdtempSync(join(tmpdir(), "nearlo-journey-")), options.demoPeople ?? false);
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts it over the same data each time, and waits until it answers. */
  async start(): Promise<void> {
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(this.port), HOST: "127.0.0.1", NEARLO_DATA_DIR: this.dataDir };
    env.NEARLO_DEMO_PEOPLE = this.demoPeople ? "1" : "0";
    const child = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], { env, stdio: ["ignore", "ignore", "inherit"] });
    this.child = child;
    for (let i = 0; i < 300; i++) {
      if (child.exitCode !== null) throw new Error(`the backend exited with code ${child.exitCode}`);
      if (await fetch(`${this.baseUrl}/healthz`).then((r) => r.ok, () => false)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error("the backend did not start");
  }

  /** Kills it at once, as a crash would. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGKILL");
    await exited;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
