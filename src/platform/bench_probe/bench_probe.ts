import type { ChatProvider } from '../../providers/chats_provider';
import type { BenchProbeApi } from './bench_probe_core';

// The list benchmark runs in a browser only (see bench_probe.web.ts); elsewhere these do nothing.

export function noteRowRender(): void {}

export function noteCellRender(): void {}

export function exposeToBench(_chatProvider: ChatProvider): void {}

({ noteRowRender, noteCellRender, exposeToBench }) satisfies BenchProbeApi;
