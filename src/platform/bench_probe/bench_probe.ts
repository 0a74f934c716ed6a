import type { BenchConversation, BenchProbeApi } from './bench_probe_core';

// The list benchmark runs in a browser only (see bench_probe.web.ts); elsewhere these do nothing.

export function noteRowRender(): void {}

export function noteCellRender(): void {}

export function exposeToBench(_conversation: BenchConversation): void {}

({ noteRowRender, noteCellRender, exposeToBench }) satisfies BenchProbeApi;
