// CPU time of a process and everything it started, from /proc, split by kind: the host, and
// Chromium's browser, renderer, GPU and utility processes. In percent of one core.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

/** utime + stime of every process, in clock ticks, and the parent of each. */
export function processTable(): { ticks: Map<number, number>; parents: Map<number, number> } {
  const ticks = new Map<number, number>();
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue;
    }
    // The command name may hold spaces and brackets: the fields start after the last ")".
    const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const pid = Number(name);
    parents.set(pid, Number(f[1]));
    ticks.set(pid, Number(f[11]) + Number(f[12]));
  }
  return { ticks, parents };
}

export function tree(rootPid: number, parents: Map<number, number>): Set<number> {
  const out = new Set([rootPid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of parents)
      if (out.has(ppid) && !out.has(pid)) {
        out.add(pid);
        grew = true;
      }
  }
  return out;
}

/** A browser process's `--type` (renderer, gpu-process, utility...), "browser" without one. */
export function processKind(pid: number): string {
  try {
    const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
    if (!args[0]) return "other";
    const type = args.find((a) => a.startsWith("--type="));
    return type ? type.slice(7) : /chrom/i.test(args[0]) ? "browser" : "other";
  } catch {
    return "other";
  }
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export interface CpuSample {
  /** Percent of one core by process kind; the root process counts as `rootKind`. */
  byKind: Map<string, number>;
  total: number;
  seconds: number;
}

/**
 * Samples the tree under each root for `ms`, every `every` ms (a process started meanwhile counts
 * from zero). `rootKind` names the roots themselves (else their own kind).
 */
export async function sampleCpu(
  roots: number[],
  ms: number,
  rootKind?: string,
  every = 500,
): Promise<CpuSample> {
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  const kinds = new Map<number, string>();
  const t0 = Date.now();
  for (let sample = 0; sample === 0 || Date.now() - t0 < ms; sample++) {
    const { ticks, parents } = processTable();
    for (const root of roots)
      for (const p of tree(root, parents)) {
        const v = ticks.get(p) ?? 0;
        if (!first.has(p)) first.set(p, sample === 0 ? v : 0);
        last.set(p, v);
        if (!kinds.has(p)) kinds.set(p, rootKind && roots.includes(p) ? rootKind : processKind(p));
      }
    await sleep(every);
  }
  const seconds = (Date.now() - t0) / 1000;
  const hz = Number(execFileSync("getconf", ["CLK_TCK"], { encoding: "utf8" })) || 100;
  const byKind = new Map<string, number>();
  let total = 0;
  for (const [p, v] of last) {
    const pct = ((v - (first.get(p) ?? 0)) / hz / seconds) * 100;
    const kind = kinds.get(p) ?? "other";
    byKind.set(kind, (byKind.get(kind) ?? 0) + pct);
    total += pct;
  }
  return { byKind, total, seconds };
}

/** "gpu-process 412 %, renderer 9 %, …", the largest first. */
export function formatKinds(byKind: Map<string, number>): string {
  return [...byKind]
    .filter(([, v]) => v >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${v.toFixed(0)} %`)
    .join(", ");
}
