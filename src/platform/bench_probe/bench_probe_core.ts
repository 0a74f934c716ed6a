/**
 * What the browser benchmarks and tests drive in the conversation store (`ChatProvider` has it):
 * the probe holds the store without knowing the layer it comes from.
 */
export type BenchConversation = {
  getChatList(): readonly unknown[];
  addUserMessage(text: string): void;
  sendMessageAndGetAnswers(text: string): Promise<void>;
};

/** What every bench_probe fork exports. */
export type BenchProbeApi = {
  /** Counts one render of a conversation row. */
  noteRowRender(): void;
  /** Counts one render of a cell of the conversation's list (it asks for the cell's row). */
  noteCellRender(): void;
  /** Hands the conversation store to the benchmark. */
  exposeToBench(conversation: BenchConversation): void;
};
