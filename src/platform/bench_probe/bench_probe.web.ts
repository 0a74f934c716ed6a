import type { ChatProvider } from '../../providers/chats_provider';
import type { BenchProbeApi } from './bench_probe_core';

/** What the browser benchmarks and tests read and drive in the page, as `globalThis.__qelvari`. */
export type BenchProbe = {
  chatProvider: ChatProvider | null;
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

export function exposeToBench(chatProvider: ChatProvider): void {
  if (probe !== null) probe.chatProvider = chatProvider;
}

({ noteRowRender, noteCellRender, exposeToBench }) satisfies BenchProbeApi;
