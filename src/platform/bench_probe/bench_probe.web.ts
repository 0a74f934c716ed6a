import type { BenchConversation, BenchProbeApi } from './bench_probe_core';

/** What the browser benchmarks and tests read and drive in the page, as `globalThis.__qelvari`. */
export type BenchProbe = {
  chatProvider: BenchConversation | null;
  rowRenders: number;
  cellRenders: number;
};

// Only a page opened with ?bench=1 carries the probe; every other page pays one null check per row.
const probe: BenchProbe | null = new URLSearchParams(window.location.search).has('bench')
  ? { chatProvider: null, rowRenders: 0, cellRenders: 0 }
  : null;
if (probe !== null) (globalThis as { __qelvari?: BenchProbe }).__qelvari = probe;

export function noteRowRender(): void {
  if (probe !== null) probe.rowRenders++;
}

export function noteCellRender(): void {
  if (probe !== null) probe.cellRenders++;
}

export function exposeToBench(conversation: BenchConversation): void {
  if (probe !== null) probe.chatProvider = conversation;
}

({ noteRowRender, noteCellRender, exposeToBench }) satisfies BenchProbeApi;
