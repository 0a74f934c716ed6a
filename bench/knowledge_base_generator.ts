// Synthetic knowledge bases of any size for the server benchmark. Word use follows Zipf's law, as
// in real FAQ sets: a few words occur in a large share of the entries and most words in a handful,
// so the index sees long and short posting lists alike. The words are real Chinese words: pairs
// of the seed's characters that the segmenter's dictionary knows.
import type { KnowledgeEntry } from '../server/src/answerers/knowledge_base_file';
import { words } from '../server/src/answerers/words';
import { seededRandom } from '../src/utils/seeded_random';

/** Draws indexes 0..size-1 with probability proportional to 1 / (rank + 1). */
function zipfSampler(size: number, random: () => number): () => number {
  const cumulative = new Float64Array(size);
  let total = 0;
  for (let rank = 0; rank < size; rank += 1) {
    total += 1 / (rank + 1);
    cumulative[rank] = total;
  }
  return () => {
    const target = random() * total;
    let low = 0;
    let high = size - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (cumulative[middle] < target) low = middle + 1;
      else high = middle;
    }
    return low;
  };
}

const codeWords = 50_000;

function dictionaryWords(seed: readonly KnowledgeEntry[]): string[] {
  const text = seed.map((entry) => `${entry.question}${entry.answer}`).join('');
  const characters = [...new Set(text.match(/\p{Script=Han}/gu) ?? [])];
  const found = new Set<string>();
  for (const first of characters) {
    for (const second of characters) {
      const pair = first + second;
      const segments = words(pair);
      if (segments.length === 1 && segments[0] === pair) found.add(pair);
    }
  }
  return [...found];
}

/**
 * The `seed` entries followed by generated ones, `count` in all, whose questions and answers mix
 * Chinese words with product codes ("型号 k3f9"), each chosen by Zipf's law.
 */
export function generateKnowledgeBase(
  seed: readonly KnowledgeEntry[],
  count: number,
): KnowledgeEntry[] {
  const random = seededRandom(16);
  // Shuffled, so that how common a word is has nothing to do with where it sorts.
  const vocabulary = dictionaryWords(seed)
    .map((word) => ({ word, key: random() }))
    .sort((left, right) => left.key - right.key)
    .map(({ word }) => word);
  const pickWord = zipfSampler(vocabulary.length, random);
  const pickCode = zipfSampler(codeWords, random);
  const phrase = (length: number): string =>
    Array.from({ length }, () => vocabulary[pickWord()]).join(' ');
  const code = (): string => `k${(pickCode() * 7919 + 1000).toString(36)}`;
  const generated = Array.from({ length: count - seed.length }, (_unused, index) => {
    const product = code();
    return {
      question: `${product} ${phrase(3 + Math.floor(random() * 4))}？`,
      keywords: [phrase(1), phrase(2), code()],
      answer:
        `${phrase(8 + Math.floor(random() * 16))}，型号 ${product} ${phrase(6)}。` +
        `详见 https://www.qelvari.com/faq/${index + 1} 。`,
    };
  });
  return [...seed, ...generated];
}

const otherProducts = (
  '云相册 智能手表 记账本 地图导航 音乐播放器 视频会议 网盘 打车软件 外卖平台 健身手环 智能音箱 ' +
  '电子书 翻译机 扫描仪 学习机 行车记录仪 儿童手表 路由器 智能门锁 扫地机器人 电视盒子 游戏手柄 ' +
  '蓝牙耳机 输入法 邮箱客户端 日历 天气预报 股票软件 银行客户端 购物商城 短视频 直播平台 相机 闹钟 ' +
  '笔记软件 办公软件 杀毒软件 云服务器 打印机 车载系统'
).split(' ');

// FAQ entries of other products in the everyday words our own entries use (手机, 设置, 密码, 隐私,
// 网络, 数据, 免费, 链接, ...), written as operators write them: questions a user of the app
// could ask in the same words, about something else.
const otherProductFaqs: readonly (readonly [string, string])[] = [
  ['{p}怎么连接手机？', '打开手机蓝牙，在{p}的设置里选择“配对新设备”，按提示完成连接。'],
  ['{p}的密码忘了怎么办？', '在{p}的登录页点“忘记密码”，用绑定的手机号接收验证码后重新设置密码。'],
  ['{p}怎么修改密码？', '进入{p}的设置，选择“账号与安全”，再点“修改密码”。'],
  ['{p}的隐私设置在哪里？', '在{p}的设置里打开“隐私”，可以管理权限和个人信息的使用。'],
  ['{p}连不上网络怎么办？', '请检查网络连接，重启{p}和路由器后再试；仍不行请联系{p}客服。'],
  ['{p}的数据怎么备份？', '在{p}的设置里打开“数据备份”，数据会自动同步到云端。'],
  ['{p}是免费的吗？', '{p}的基础功能免费，高级功能需要开通会员。'],
  ['{p}分享的链接打不开怎么办？', '{p}分享的链接有效期为 7 天，过期后请重新生成链接。'],
  ['{p}支持哪些手机？', '{p}支持 Android 8.0 及以上和 iOS 14 及以上的手机。'],
  ['{p}会收集我的个人信息吗？', '{p}只收集提供服务所必需的信息，详见{p}的隐私政策。'],
  ['{p}的聊天记录怎么导出？', '在{p}的设置里选择“聊天记录”，再点“导出”即可保存到手机。'],
  ['{p}怎么恢复出厂设置？', '在{p}的设置里选择“系统”，再点“恢复出厂设置”，数据会被清空。'],
  ['{p}的会员多少钱？', '{p}会员每月 15 元，年付更优惠。'],
  ['{p}安全吗？', '{p}使用加密传输保护您的数据，并定期进行安全检测。'],
  ['{p}怎么联系客服？', '在{p}里点“我的”，再点“在线客服”，或者拨打{p}的客服电话。'],
  ['{p}可以离线使用吗？', '{p}的部分功能可以离线使用，同步数据需要联网。'],
  ['{p}怎么清理缓存？', '在{p}的设置里点“清理缓存”，不会删除您的个人数据。'],
  ['{p}的推荐内容怎么关闭？', '在{p}的设置里关闭“个性化推荐”即可。'],
  ['{p}怎么注销账号？', '在{p}的设置里选择“账号与安全”，再点“注销账号”，注销后数据无法恢复。'],
  ['{p}的网页版怎么登录？', '在电脑浏览器里打开{p}的官网，用手机扫码登录网页版。'],
];

/** FAQ-like entries about other products, `count` at most, in the words our own entries use. */
export function otherProductEntries(count: number): KnowledgeEntry[] {
  const entries: KnowledgeEntry[] = [];
  for (const product of otherProducts) {
    for (const [question, answer] of otherProductFaqs) {
      if (entries.length >= count) return entries;
      entries.push({
        question: question.replaceAll('{p}', product),
        keywords: [product],
        answer: answer.replaceAll('{p}', product),
      });
    }
  }
  return entries;
}
