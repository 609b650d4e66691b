/**
 * A process's memory as the kernel counts it.
 */
import { readFileSync } from "node:fs";

export interface ProcessMemory {
  /** Resident set size now, in MiB. */
  rssMiB: number;
  /** Highest resident set size so far, in MiB. */
  peakMiB: number;
}

function field(status: string, name: string): number {
  const match = new RegExp(`^${name}:\\s+(\\d+) kB$`, "m").exec(status);
  if (!match) throw new Error(`/proc status has no ${name}`);
  return Number(match[1]) / 1024;
}

export function processMemory(pid: number): ProcessMemory {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  return { rssMiB: field(status, "VmRSS"), peakMiB: field(status, "VmHWM") };
}

/** CPU time (user + system, all threads) a process has used so far, in ms; 10 ms steps. */
export function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  // Fields after the command name, which is in parentheses and may hold spaces.
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / CLOCK_TICKS_PER_SECOND;
}

const CLOCK_TICKS_PER_SECOND = 100;
