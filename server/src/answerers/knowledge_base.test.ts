import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { loadRecommendations } from '../recommendations';
import { makeTempDir } from '../test_service';
import {
  fallbackAnswer,
  KnowledgeBaseAnswerer,
  KnowledgeBaseError,
  loadKnowledgeBase,
} from './knowledge_base';
import { words } from './words';

const entries = loadKnowledgeBase();
const answerer = new KnowledgeBaseAnswerer(entries);

describe('knowledge base answerer', () => {
  it.each([
    ['Qelvari 的隐私政策是什么？', '隐私政策的主要内容是什么？'],
    ['PRIVACY POLICY', '隐私政策的主要内容是什么？'],
    ['你们会收集我的个人数据吗', 'Qelvari 会收集我的哪些个人信息？'],
    ['客服邮箱是多少', '怎么联系 Qelvari 团队？'],
    ['苹果手机能用吗', 'Qelvari 支持哪些手机和平台？'],
  ])('answers %j with the entry %j', async (question, entryQuestion) => {
    const entry = entries.find((candidate) => candidate.question === entryQuestion);
    await expect(answerer.answer(question)).resolves.toBe(entry?.answer);
  });

  it.each(loadRecommendations())('answers the recommended question %j from its own entry', (q) => {
    expect(answerer.bestEntry(q)?.question).toBe(q);
  });

  it.each(['asdkjh qwe zzv', '？？？！！', '今天北京天气怎么样', '给我讲个笑话'])(
    'gives the fallback for %j',
    async (question) => {
      await expect(answerer.answer(question)).resolves.toBe(fallbackAnswer);
    },
  );

  it('segments Chinese into lower-cased words without punctuation', () => {
    expect(words('Qelvari 的隐私政策？ www.Qelvari.com')).toEqual([
      'qelvari',
      '的',
      '隐私',
      '政策',
      'www.qelvari.com',
    ]);
  });

  it('ships entries whose answers carry web and e-mail addresses', () => {
    const count = (pattern: RegExp) => entries.filter((entry) => pattern.test(entry.answer)).length;
    expect(entries.length).toBeGreaterThanOrEqual(30);
    expect(count(/https:\/\//)).toBeGreaterThanOrEqual(3);
    expect(count(/(^|\s)www\./)).toBeGreaterThanOrEqual(2);
    expect(count(/[a-z0-9.]+@[a-z0-9.]+\.[a-z]+/)).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['not an array', '{"question":"q","answer":"a"}'],
    ['an empty array', '[]'],
    ['an entry without answer', '[{"question":"q"}]'],
    ['keywords that are not texts', '[{"question":"q","answer":"a","keywords":[1]}]'],
  ])('refuses a knowledge base file that is %s', (_name, text) => {
    const temp = makeTempDir();
    const path = join(temp.dir, 'kb.json');
    writeFileSync(path, text);
    expect(() => loadKnowledgeBase(path)).toThrow(KnowledgeBaseError);
    temp.remove();
  });
});
