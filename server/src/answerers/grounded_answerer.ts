import type { Answerer } from './answerer';
import type { ChatCompletionsAnswerer } from './chat_completions';
import type { KnowledgeBaseAnswerer } from './knowledge_base';
import { defaultReferenceLimits, type ReferenceLimits, referenceText } from './reference_text';

/**
 * Answers from the knowledge base when an entry matches with confidence, without calling the
 * model; otherwise asks the model, with the closest entries as reference text in its system
 * message.
 */
export class GroundedAnswerer implements Answerer {
  constructor(
    private readonly knowledgeBase: KnowledgeBaseAnswerer,
    private readonly model: ChatCompletionsAnswerer,
    private readonly limits: ReferenceLimits = defaultReferenceLimits,
  ) {}

  async answer(prompt: string): Promise<string> {
    const entry = this.knowledgeBase.cachedBestEntry(prompt);
    if (entry !== undefined) return entry.answer;
    const closest = this.knowledgeBase
      .closestEntries(prompt, this.limits.entries)
      .filter((match) => match.coverage >= this.limits.coverage);
    return this.model.answer(prompt, referenceText(closest, this.limits));
  }
}
