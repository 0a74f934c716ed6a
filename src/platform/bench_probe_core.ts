import type { ChatProvider } from '../providers/chats_provider';

/** What every bench_probe fork exports. */
export type BenchProbeApi = {
  /** Counts one render of a conversation row. */
  noteRowRender(): void;
  /** Hands the conversation store to the benchmark. */
  exposeToBench(chatProvider: ChatProvider): void;
};
