import type { KnowledgeEntry } from './knowledge_base_file';
import { soundKey } from './sound_keys';
import { wordSegments } from './words';

// Particles, pronouns, question words and the ways of asking ("能不能", "要不要") that say
// nothing about the topic, including the pieces ICU cuts some of them into ("为|啥", "干|嘛").
const stopWords = new Set(
  (
    '是 的 地 得 了 着 过 吗 呢 吧 啊 呀 哦 嗯 啦 嘛 么 在 和 与 及 或 有 都 也 就 还 又 很 太 ' +
    '不 不用 不要 些 一些 一个 个 这 那 这个 那个 这些 那些 这样 那样 这种 那种 里 中 上 下 ' +
    '把 被 给 让 到 说 我想 我有 你是 中的 能看 一直 总是 老是 老 总 已经 比较 到底 究竟 真的 ' +
    '还是 就是 以后 之后 时候 ' +
    '我 我的 我们 你 你的 你们 您 您的 它 他 她 咱 咱们 ' +
    '什么 啥 是啥 怎么 咋 怎样 怎么样 如何 为什么 为 为啥 为何 干 干嘛 干啥 哪 哪儿 哪些 哪里 ' +
    '哪个 多少 几 回 事 回事 怎么办 办 样 咋办 可以 可不可以 能 能否 能不能 会 会不会 要 要不要 ' +
    '是不是 有没有 行不行 想 请 请问 一下 意思 ' +
    'a an the is are do does how what why can i you to of in on for'
  ).split(' '),
);

const hanOnly = /^\p{Script=Han}+$/u;
const pluralLatin = /^([a-z]{3,})s$/;

// Words for the app itself ("这个软件", "这个app"): every question is about it, so they tell no
// entry apart; they weigh nothing, but still make up a question asked as a keyword ("应用").
const selfWords = new Set(['应用', '软件', 'app']);

// A question that asks what something is; an entry whose question asks that holds the same mark.
const whatIs = /是什么(?!意思)|什么是|是啥|啥是|是干什么|是干嘛|是干啥|是做什么/;
const whatIsMark = '?是什么';

/**
 * A content word and the span of positions its characters take (one for a Latin word or a
 * mark); `implied` when it names the app itself.
 */
export type ContentWord = { term: string; first: number; length: number; implied?: true };

/**
 * Two neighbouring characters, and the positions of those that belong to content words: an entry
 * may hold the same two, or two that sound alike.
 */
export type CharacterPair = { chars: string; sound: string; covers: readonly number[] };

/** What a text says, as search terms: its content words, their characters and neighbours. */
export type TextTerms = {
  words: ContentWord[];
  pairs: CharacterPair[];
  positions: number;
  /**
   * Its content words run together as one term ("怎么问问题" and "问问题" give "=问问题"), or
   * its letters and digits when it has none ("在吗"): a question asked as an entry's question or
   * keyword. The "=" keeps these apart from words.
   */
  whole: string;
};

const notWordCharacters = /[^\p{L}\p{N}]+/gu;

// "cookies" and "cookie" are one word to a reader.
function normalised(word: string): string {
  return pluralLatin.exec(word)?.[1] ?? word;
}

/**
 * The content of a text: its words but stop words, and each pair of neighbouring Chinese
 * characters of which one at least belongs to a content word ("要钱" in "要钱不").
 */
export function textTerms(text: string): TextTerms {
  const found: TextTerms = { words: [], pairs: [], positions: 0, whole: '' };
  let previous: { end: number; character: string; position: number } | undefined;
  for (const { word, index } of wordSegments(text)) {
    const stop = stopWords.has(word);
    const characters = hanOnly.test(word) ? [...word] : undefined;
    const first = found.positions;
    if (!stop) {
      const term = normalised(word);
      const length = characters?.length ?? 1;
      found.words.push({ term, first, length, ...(selfWords.has(term) && { implied: true }) });
      found.positions += length;
    }
    if (characters === undefined) {
      previous = undefined;
      continue;
    }
    // A pair may cross into the previous word: ICU cuts some words apart ("友|盟").
    if (previous?.end !== index) previous = undefined;
    characters.forEach((character, offset) => {
      const position = stop ? -1 : first + offset;
      if (previous !== undefined && (previous.position >= 0 || position >= 0)) {
        found.pairs.push({
          chars: previous.character + character,
          sound: soundKey(previous.character, character),
          covers: [previous.position, position].filter((at) => at >= 0),
        });
      }
      previous = { end: index + word.length, character, position };
    });
  }
  const content = found.words.map((word) => word.term).join('');
  if (whatIs.test(text)) {
    found.words.push({ term: whatIsMark, first: found.positions, length: 1 });
    found.positions += 1;
  }
  found.whole = `=${content || text.toLowerCase().replace(notWordCharacters, '')}`;
  return found;
}

/** The words of a text that can tell entries apart, in order (repeats kept). */
export function searchTerms(text: string): string[] {
  return textTerms(text).words.map((word) => word.term);
}

/** Where an entry holds a term; a higher field says more about what the entry is about. */
export const EntryField = { answer: 1, keywords: 2, question: 3 } as const;
export type EntryFieldCode = (typeof EntryField)[keyof typeof EntryField];

/**
 * The terms an entry is found by, each with the best field that holds it: the words of its
 * question, keywords and answer; and of its question and keywords also each Chinese character
 * (a one-character word of a question, "用", then finds "使用"), each pair of neighbouring
 * characters, as written and as it sounds, and the whole text.
 */
export function entryTerms(entry: KnowledgeEntry): Map<string, EntryFieldCode> {
  const terms = new Map<string, EntryFieldCode>();
  const add = (term: string, field: EntryFieldCode) => {
    if ((terms.get(term) ?? 0) < field) terms.set(term, field);
  };
  const addTopic = (text: string, field: EntryFieldCode) => {
    const found = textTerms(text);
    add(found.whole, field);
    for (const word of found.words) {
      add(word.term, field);
      if (word.length > 1) for (const character of word.term) add(character, field);
    }
    for (const pair of found.pairs) {
      add(pair.chars, field);
      add(pair.sound, field);
    }
  };
  addTopic(entry.question, EntryField.question);
  for (const keyword of entry.keywords) addTopic(keyword, EntryField.keywords);
  for (const word of textTerms(entry.answer).words) add(word.term, EntryField.answer);
  return terms;
}
