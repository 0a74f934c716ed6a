// How much of the machine other work used while a benchmark ran: the CPU time of every process
// outside the benchmark's own tree (itself, its browser and its service), and time the hypervisor
// stole, from Linux's /proc. A quiet machine reads about 0.0 cores; another browser benchmark
// beside this one reads 1–2. Its floor alone does not show that: on a machine of many cores, one
// more Chromium slows the bare page by less than that page's own noise.
import { readdirSync, readFileSync } from 'node:fs';

const sampleEveryMs = 1000;

/** The machine's busy and total CPU time so far, in clock ticks, over all its `cores`. */
function machineTicks() {
  const stat = readFileSync('/proc/stat', 'utf8');
  const fields = stat.split('\n', 1)[0].trim().split(/\s+/);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = fields.slice(1).map(Number);
  const busy = user + nice + system + irq + softirq + steal;
  return { busy, total: busy + idle + iowait, cores: stat.match(/^cpu\d+ /gm).length };
}

/**
 * Each process's parent and the CPU time it and its ended children have used so far, in clock
 * ticks: a child's time moves to its parent when the parent reaps it.
 */
function processTicks() {
  const processes = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended between the listing and the read
    }
    // The command name, in parentheses, may hold spaces: the fields count from its end.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    processes.set(Number(name), {
      parent: Number(fields[1]),
      ticks: Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]),
    });
  }
  return processes;
}

/** The process `root` and every process below it. */
function treeOf(root, processes) {
  const children = new Map();
  for (const [pid, { parent }] of processes) {
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent).push(pid);
  }
  const tree = new Set();
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop();
    tree.add(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return tree;
}

function sample() {
  const processes = processTicks();
  return { machine: machineTicks(), processes, tree: treeOf(process.pid, processes) };
}

/**
 * The ticks this benchmark's tree used from `earlier` to `later`: a process seen in both counts
 * what it used between them, one that started since counts all it used. A process of the tree that
 * ended in between had its time so far counted already, and the parent that reaped it counts all
 * of it again: that part is taken off.
 */
function ownTicksBetween(earlier, later) {
  let ticks = 0;
  for (const pid of later.tree) {
    ticks += later.processes.get(pid).ticks - (earlier.processes.get(pid)?.ticks ?? 0);
  }
  const ended = (pid) => !later.processes.has(pid);
  for (const pid of earlier.tree) {
    if (!ended(pid)) continue;
    let reaper = earlier.processes.get(pid).parent;
    while (earlier.tree.has(reaper) && ended(reaper)) reaper = earlier.processes.get(reaper).parent;
    if (later.tree.has(reaper)) ticks -= earlier.processes.get(pid).ticks;
  }
  return ticks;
}

/** The cores that `other` ticks of `total` over all `coreCount` cores come to. */
const coresOf = (other, total, coreCount) => (total === 0 ? 0 : (other / total) * coreCount);

/**
 * Starts watching; `stop()` returns the cores other work used, on average since and in its busiest
 * `spanSeconds` (work beside only part of the run), or null where the system has no /proc to read
 * it from.
 */
export function watchOtherWork({ spanSeconds = 30 } = {}) {
  let previous;
  try {
    previous = sample();
  } catch {
    return { stop: () => null };
  }
  const samples = [];
  const take = () => {
    const next = sample();
    const busy = next.machine.busy - previous.machine.busy;
    samples.push({
      other: Math.max(0, busy - ownTicksBetween(previous, next)),
      total: next.machine.total - previous.machine.total,
    });
    previous = next;
  };
  const { cores: coreCount } = previous.machine;
  const timer = setInterval(take, sampleEveryMs);
  return {
    stop() {
      clearInterval(timer);
      take();
      const sum = (part) =>
        part.reduce((ticks, { other, total }) => [ticks[0] + other, ticks[1] + total], [0, 0]);
      const span = Math.max(1, Math.round((spanSeconds * 1000) / sampleEveryMs));
      let busiest = 0;
      for (let end = Math.min(span, samples.length); end <= samples.length; end++) {
        const [other, total] = sum(samples.slice(Math.max(0, end - span), end));
        busiest = Math.max(busiest, coresOf(other, total, coreCount));
      }
      const [other, total] = sum(samples);
      return { average: coresOf(other, total, coreCount), busiest, spanSeconds };
    },
  };
}
