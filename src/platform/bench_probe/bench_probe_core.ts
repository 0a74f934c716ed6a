import type { ChatProvider } from '../../providers/chats_provider';

/** What every bench_probe fork exports. */
export type BenchProbeApi = {
  /** Counts one render of a conversation row. */
  noteRowRender(): void;
  /** Counts one render of a cell of the conversation's list (it asks for the cell's row). */
  noteCellRender(): void;
  /** Hands the conversation store to the benchmark. */
  exposeToBench(chatProvider: ChatProvider): void;
};
