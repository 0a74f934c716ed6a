import type { ChatProvider } from '../providers/chats_provider';

// The list benchmark runs in a browser only (see bench_probe.web.ts); elsewhere these do nothing.

/** Counts one render of a conversation row. */
export function noteRowRender(): void {}

/** Hands the conversation store to the benchmark. */
export function exposeToBench(_chatProvider: ChatProvider): void {}
