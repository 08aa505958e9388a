import { readdirSync, readFileSync } from 'node:fs';

// The memory of a browser's pages, read from the system: the resident size of its renderer processes (a page and
// its workers run in one), found under the browser whose command line names the profile folder.

interface Proc {
  pid: number;
  ppid: number;
  cmdline: string;
}

function processes(): Proc[] {
  const out: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      out.push({ pid: Number(name), ppid, cmdline });
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

function rssBytes(pid: number): number {
  try {
    const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The renderer processes of the browser using `profileDir`. */
export function rendererPids(profileDir: string): number[] {
  const all = processes();
  const roots = all.filter(
    (p) => p.cmdline.includes(`--user-data-dir=${profileDir}`) && !p.cmdline.includes('--type='),
  );
  const tree = new Set(roots.map((p) => p.pid));
  for (let grown = true; grown; ) {
    grown = false;
    for (const p of all)
      if (tree.has(p.ppid) && !tree.has(p.pid)) {
        tree.add(p.pid);
        grown = true;
      }
  }
  return all.filter((p) => tree.has(p.pid) && p.cmdline.includes('--type=renderer')).map((p) => p.pid);
}

export const rendererBytes = (pids: readonly number[]): number =>
  pids.reduce((sum, pid) => sum + rssBytes(pid), 0);

/** Samples the renderers' memory every `everyMs` until stopped; gives the highest seen. */
export function watchPeak(profileDir: string, everyMs = 100): { stop: () => number } {
  let pids = rendererPids(profileDir);
  let peak = rendererBytes(pids);
  let samples = 0;
  const timer = setInterval(() => {
    // A new worker may start a process; the list is read again now and then.
    if (++samples % 10 === 0) pids = rendererPids(profileDir);
    peak = Math.max(peak, rendererBytes(pids));
  }, everyMs);
  return {
    stop: () => {
      clearInterval(timer);
      return Math.max(peak, rendererBytes(rendererPids(profileDir)));
    },
  };
}
