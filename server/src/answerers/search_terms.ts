import type { KnowledgeEntry } from './knowledge_base_file';
import { words } from './words';

// Particles, pronouns and question words that say nothing about the topic. "是" stays a search
// word: it lets "X 是什么？" find the entry that says what X is, and bm25() weighs it by its rarity.
const stopWords = new Set(
  (
    '的 了 吗 呢 吧 啊 呀 么 在 和 与 及 或 有 没有 我 我的 我们 你 你的 你们 您 您的 它 这 那 这个 那个 ' +
    '什么 怎么 怎样 怎么样 如何 为什么 哪些 哪里 哪个 多少 可以 能 能否 会 要 想 请 请问 一下 ' +
    'a an the is are do does how what why can i you to of in on for'
  ).split(' '),
);

/** The words of a text that can tell entries apart, in order (repeats kept). */
export function searchTerms(text: string): string[] {
  return words(text).filter((word) => !stopWords.has(word));
}

/** What an entry is indexed under; the question and keywords count twice: they say what it is about. */
export function entryTerms(entry: KnowledgeEntry): string[] {
  const topic = searchTerms(`${entry.question} ${entry.keywords.join(' ')}`);
  return [...topic, ...topic, ...searchTerms(entry.answer)];
}
