/**
 * A journey's own backend process (the shared one must keep running), over the same data
 * directory and port each time it starts, so a journey can stop it and bring it back.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { ONE_MACHINE_LIMITS } from "../../backend/limits/limits_test_support.ts";
import { freePort } from "./free_port";

export class OwnBackend {
  private child: ChildProcess | null = null;

  private constructor(
    readonly dataDir: string,
    readonly port: number,
    private readonly demoPeople: boolean,
  ) {}

  static async create(name: string, { demoPeople = false } = {}): Promise<OwnBackend> {
    return new OwnBackend(mkdtempSync(join(tmpdir(), `nearlo-${name}-`)), await freePort(), demoPeople);
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ["--import", "tsx", "backend/main.ts"], {
      env: { ...process.env, PORT: String(this.port), HOST: "127.0.0.1", NEARLO_DATA_DIR: this.dataDir, NEARLO_DEMO_PEOPLE: this.demoPeople ? "1" : "0", NEARLO_LIMITS: JSON.stringify(ONE_MACHINE_LIMITS) },
      stdio: ["ignore", "ignore", "inherit"],
    });
    this.child = child;
    for (let i = 0; i < 300; i++) {
      if (child.exitCode !== null) throw new Error(`the backend exited with code ${child.exitCode}`);
      if (await fetch(`${this.baseUrl}/healthz`).then((r) => r.ok, () => false)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error("the backend did not start");
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGKILL");
    await exited;
  }

  /** Freezes the process: connections stay open and nothing answers, as on a network that went away. */
  freeze(): void {
    this.child?.kill("SIGSTOP");
  }

  thaw(): void {
    this.child?.kill("SIGCONT");
  }

  async dispose(): Promise<void> {
    this.thaw();
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
