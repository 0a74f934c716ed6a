/*
 * Checks which entry, if any, the knowledge base picks for a question, both with the bundled
 * entries alone and with them mixed among entries of other products. Most tests compare the
 * question of the entry from `bestEntry`; those on `answer` also cover the fallback text that
 * stands in when no entry matches with confidence. The mixed index is built once, when the module
 * loads: its file is written, imported and only then opened. Further tests cover word
 * segmentation, the checks on a knowledge-base file, and the paraphrase table itself.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadRecommendations } from '../recommendations';
import { bundledKnowledgeBaseAnswerer, makeTempDir } from '../test_service';
import { fallbackAnswer, KnowledgeBaseAnswerer } from './knowledge_base';
import { KnowledgeBaseError, loadKnowledgeBase } from './knowledge_base_file';
import { importKnowledgeBaseNow } from './knowledge_import';
import { KnowledgeIndex } from './knowledge_index';
import {
  judgeParaphrases,
  offTopicQuestions,
  otherProductEntries,
  paraphrases,
} from './question_table';
import { words } from './words';

const entries = loadKnowledgeBase();
const answerer = bundledKnowledgeBaseAnswerer();

// The bundled entries among FAQ entries of 40 other products in the same everyday words.
const mixed = makeTempDir();
const mixedPath = join(mixed.dir, 'mixed.json');
// The bundled entries come first, and ids follow the array order from 1, so they keep the ids they
// would have in an index of their own.
writeFileSync(mixedPath, JSON.stringify([...entries, ...otherProductEntries(800)]));
importKnowledgeBaseNow(join(mixed.dir, 'mixed.kb.db'), mixedPath);
/**
 * The import has to come first: opening does not build an index, it expects one in the current
 * format.
 */
const mixedIndex = KnowledgeIndex.open(join(mixed.dir, 'mixed.kb.db'));
const amongOthers = new KnowledgeBaseAnswerer(mixedIndex);
afterAll(() => {
  // The index is closed before its directory is deleted, because the database file lies in there.
  mixedIndex.close();
  mixed.remove();
});

describe('knowledge base answerer', () => {
  it.each([
    ['Qelvari 的隐私政策是什么？', '隐私政策的主要内容是什么？'],
    ['PRIVACY POLICY', '隐私政策的主要内容是什么？'],
    ['你们会收集我的个人数据吗', 'Qelvari 会收集我的哪些个人信息？'],
    ['客服邮箱是多少', '怎么联系 Qelvari 团队？'],
    ['苹果手机能用吗', 'Qelvari 支持哪些手机和平台？'],
  ])('answers %j with the entry %j', async (question, entryQuestion) => {
    const entry = entries.find((candidate) => candidate.question === entryQuestion);
    // If no entry has the expected question, `entry?.answer` is undefined and the test fails,
    // since `answer` resolves to a text in either case.
    await expect(answerer.answer(question)).resolves.toBe(entry?.answer);
  });

  // Questions put in other words than the entry's own.
  it.each([
    ['这个软件要钱吗', 'Qelvari 收费吗？要不要付钱？'],
    ['嗨', '你好'],
    ['一个问题最多能输入几个字', '问题最多可以写多少个字？'],
    ['为什么回答是一个字一个字打出来的', '回答为什么像打字一样一个字一个字地出现？'],
    ['安卓手机可以用吗', 'Qelvari 支持哪些手机和平台？'],
    ['聊天记录会不会保存', 'Qelvari 的聊天记录会保存吗？'],
    ['在哪里看隐私政策', '隐私政策在哪里可以查看？'],
    ['友盟是什么', '友盟+SDK 是做什么的？'],
    ['你们用 cookie 吗', 'Qelvari 使用 Cookies 吗？'],
    ['会把我的信息分享给第三方吗', 'Qelvari 会和第三方服务供应商共享信息吗？'],
    ['我想反馈一个 bug', '发现错误或者想提建议怎么反馈？'],
    ['出现 HttpException 是怎么回事', '为什么出现“HttpException”错误提示？'],
    ['断网了怎么办', '网络连接失败或者没有回答怎么办？'],
    ['怎么撤回同意', '如何撤回对隐私政策的同意？'],
    ['如何设置强密码', '怎么设置一个安全的密码？'],
    ['收到诈骗短信怎么识别', '怎么识别钓鱼网站和诈骗短信？'],
    ['手机内存满了', '手机存储空间不够了怎么办？'],
    ['电脑上怎么用网页版', '网页版 Qelvari 怎么打开？'],
    ['没网的时候能用吗', 'Qelvari 可以离线使用吗？'],
    ['回答可以复制吗', '可以复制回答的内容吗？'],
    ['点推荐问题有什么用', '推荐问题是什么？怎么用？'],
    ['回答里的网址怎么点开', '回答里的链接怎么打开？'],
    ['日志数据都记录什么', '什么是日志数据？会记录什么？'],
    ['隐私政策会更新吗', '隐私政策什么时候生效？会变更吗？'],
    ['我的数据安全吗', '我的信息安全吗？'],
    ['外部链接安全吗', '回答里的外部网站链接安全吗？'],
    ['不同意隐私政策会怎样', '不同意隐私政策可以使用吗？'],
    ['AI 助手是什么', '什么是人工智能问答助手？'],
    ['右上角的齿轮是什么', '设置里有什么？'],
    ['提示请输入消息是什么意思', '为什么提示“请输入消息”？'],
  ])('finds the entry for %j: %j', (question, entryQuestion) => {
    // Comparing questions shows which entry was found, even where two entries share an answer.
    // `bestEntry` also bypasses the cache, and a match without confidence gives undefined and
    // fails here.
    expect(answerer.bestEntry(question)?.question).toBe(entryQuestion);
  });

  it.each(loadRecommendations())('answers the recommended question %j from its own entry', (q) => {
    // The expected question is the recommendation itself, so each recommended text must equal the
    // question of an entry, character for character. Rewording one side alone breaks this.
    expect(answerer.bestEntry(q)?.question).toBe(q);
  });

  it.each(entries.map((entry) => entry.question))('answers %j from its own entry', (question) => {
    expect(answerer.bestEntry(question)?.question).toBe(question);
  });

  it.each([
    'asdkjh qwe zzv',
    '？？？！！',
    '今天北京天气怎么样',
    '给我讲个笑话',
    '明天会下雨吗',
    '推荐一部电影',
    '股票怎么买',
  ])('gives the fallback for %j', async (question) => {
    // Here `bestEntry` finds nothing, and `answer` turns that into the fallback text.
    await expect(answerer.answer(question)).resolves.toBe(fallbackAnswer);
  });

  it('segments Chinese into lower-cased words without punctuation', () => {
    // The address stays one word with its dots, while the full-width question mark and the spaces
    // vanish and 隐私政策 becomes two words.
    expect(words('Qelvari 的隐私政策？ www.Qelvari.com')).toEqual([
      'qelvari',
      '的',
      '隐私',
      '政策',
      'www.qelvari.com',
    ]);
  });

  it('ships entries whose answers carry web and e-mail addresses', () => {
    // Counts entries, not occurrences: an answer with two links counts once. The patterns have no
    // `g` flag, so `test` keeps no position from one entry to the next.
    const count = (pattern: RegExp) => entries.filter((entry) => pattern.test(entry.answer)).length;
    expect(entries.length).toBeGreaterThanOrEqual(30);
    expect(count(/https:\/\//)).toBeGreaterThanOrEqual(3);
    expect(count(/(^|\s)www\./)).toBeGreaterThanOrEqual(2);
    expect(count(/[a-z0-9.]+@[a-z0-9.]+\.[a-z]+/)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['not JSON', '[{"question":'],
    ['not an array', '{"question":"q","answer":"a"}'],
    ['an empty array', '[]'],
    ['an entry without answer', '[{"question":"q"}]'],
    ['keywords that are not texts', '[{"question":"q","answer":"a","keywords":[1]}]'],
  ])('refuses a knowledge base file that is %s', (_name, text) => {
    const temp = makeTempDir();
    const path = join(temp.dir, 'kb.json');
    writeFileSync(path, text);
    // The file must exist for this error type: a failed read would throw the file system's own
    // error, as only parsing and checking raise KnowledgeBaseError.
    expect(() => loadKnowledgeBase(path)).toThrow(KnowledgeBaseError);
    temp.remove();
  });
});

describe('questions as users type them', () => {
  it('asks every bundled entry in at least two other ways', () => {
    const asked = new Map<string, number>();
    for (const [, entry] of paraphrases) asked.set(entry, (asked.get(entry) ?? 0) + 1);
    // An entry without paraphrases counts as 0. Comparing the filtered list with an empty one
    // makes a failure name the entries concerned.
    expect(entries.filter((entry) => (asked.get(entry.question) ?? 0) < 2)).toEqual([]);
    // The other direction: a paraphrase whose expected question no longer matches an entry, say
    // after a rewording, shows up here.
    expect([...asked.keys()].filter((q) => !entries.some((e) => e.question === q))).toEqual([]);
  });

  it.each([
    ['the bundled entries', answerer, 0.9, 0.02],
    ['the bundled entries among 800 of other products', amongOthers, 0.85, 0.05],
  ])(
    'answers paraphrases of %s from their entry (a share of %s at least) and rarely another (%s at most)',
    (_n, base, right, wrong) => {
      const outcome = judgeParaphrases((question) => base.bestEntry(question));
      expect(outcome.right / paraphrases.length).toBeGreaterThanOrEqual(right);
      // Right and wrong have separate bounds because a paraphrase may also get no entry. Of 200
      // paraphrases, the bundled entries would need at least 180 right and at most 4 wrong; among
      // the other products, 170 and 10.
      expect(outcome.wrong / paraphrases.length).toBeLessThanOrEqual(wrong);
    },
  );

  it.each(offTopicQuestions)('gives the fallback for the off-topic %j', async (question) => {
    await expect(answerer.answer(question)).resolves.toBe(fallbackAnswer);
  });

  // One case for each way of finding an entry besides its words.
  it.each([
    ['a homophone typo (正策 for 政策)', '隐私正策在哪查看', '隐私政策在哪里可以查看？'],
    ['a homophone typo of a name (有盟 for 友盟)', '有盟是什么', '友盟+SDK 是做什么的？'],
    ['a word ICU cuts apart (友|盟)', '友盟是干啥的', '友盟+SDK 是做什么的？'],
    [
      'a one-character word inside a longer one (用 in 使用)',
      '小孩能用这个吗',
      '儿童可以使用 Qelvari 吗？',
    ],
    ['a pair across a stop word (要钱 in 要钱不)', '这个app要钱不', 'Qelvari 收费吗？要不要付钱？'],
    ['a keyword of stop words only', '在吗', '你好'],
    ['a plural', '有cookies吗', 'Qelvari 使用 Cookies 吗？'],
  ])('finds an entry through %s: %j', (_way, question, entryQuestion) => {
    expect(answerer.bestEntry(question)?.question).toBe(entryQuestion);
  });

  it.each([
    ['a word only the answers hold', '备份的照片在哪'],
    ['two entries that explain it alike', '隐私政策'],
  ])('gives no entry for %s: %j', (_why, question) => {
    // Confidence weighs the best match against the runner-up, so a question that fits two entries
    // equally well gets neither.
    expect(answerer.bestEntry(question)).toBeUndefined();
  });
});
