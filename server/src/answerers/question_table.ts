// Questions as users type them, for the answerer's tests and the answers benchmark: each bundled
// entry asked in other words (colloquial, shorter, with homophone typos), and questions about
// other things, some of them in the base's everyday words, that must get the fallback. And
// entries about other products in those same words, to put the bundled ones among.
import type { KnowledgeEntry } from './knowledge_base_file';

/** [question as typed, the question of the entry that answers it] */
export const paraphrases: readonly (readonly [string, string])[] = [
  ['这个应用是干嘛的', 'Qelvari 是什么？'],
  ['qelvari是啥', 'Qelvari 是什么？'],
  ['介绍一下这个app', 'Qelvari 是什么？'],
  ['哈喽', '你好'],
  ['你好呀', '你好'],
  ['在吗', '你好'],
  ['用这个要花钱吗', 'Qelvari 收费吗？要不要付钱？'],
  ['是免费的吗', 'Qelvari 收费吗？要不要付钱？'],
  ['这个app要钱不', 'Qelvari 收费吗？要不要付钱？'],
  ['要充会员吗', 'Qelvari 收费吗？要不要付钱？'],
  ['怎么问问题', '怎么向 Qelvari 提问？'],
  ['问题怎么发出去', '怎么向 Qelvari 提问？'],
  ['最多能打几个字', '问题最多可以写多少个字？'],
  ['问题字数有限制吗', '问题最多可以写多少个字？'],
  ['一次能输入多长的问题', '问题最多可以写多少个字？'],
  ['为啥一直让我稍等', '为什么提示“我正在思考您的上一个问题，请稍等”？'],
  ['老说在思考上一个问题', '为什么提示“我正在思考您的上一个问题，请稍等”？'],
  ['为什么不能连着发两个问题', '为什么提示“我正在思考您的上一个问题，请稍等”？'],
  ['点发送说请输入消息', '为什么提示“请输入消息”？'],
  ['发空白内容会提示什么', '为什么提示“请输入消息”？'],
  ['推荐的问题怎么用', '推荐问题是什么？怎么用？'],
  ['下面那排热门问题是干嘛的', '推荐问题是什么？怎么用？'],
  ['网址点不开', '回答里的链接怎么打开？'],
  ['回答中的网址能点吗', '回答里的链接怎么打开？'],
  ['邮箱地址怎么点开', '回答里的链接怎么打开？'],
  ['为啥回答是一个字一个字蹦出来的', '回答为什么像打字一样一个字一个字地出现？'],
  ['打字动画能跳过吗', '回答为什么像打字一样一个字一个字地出现？'],
  ['安卓能用吗', 'Qelvari 支持哪些手机和平台？'],
  ['iphone可以装吗', 'Qelvari 支持哪些手机和平台？'],
  ['支持苹果系统吗', 'Qelvari 支持哪些手机和平台？'],
  ['关掉app以后对话还在吗', 'Qelvari 的聊天记录会保存吗？'],
  ['聊天纪录会留着吗', 'Qelvari 的聊天记录会保存吗？'],
  ['历史对话能找回吗', 'Qelvari 的聊天记录会保存吗？'],
  ['隐私政策在哪看', '隐私政策在哪里可以查看？'],
  ['哪里能找到隐私条款', '隐私政策在哪里可以查看？'],
  ['隐私正策在哪查看', '隐私政策在哪里可以查看？'],
  ['隐私政策里都写了些什么', '隐私政策的主要内容是什么？'],
  ['隐私政策讲了啥', '隐私政策的主要内容是什么？'],
  ['隐私条款的内容', '隐私政策的主要内容是什么？'],
  ['为什么一打开就弹窗', '为什么第一次打开会弹出隐私政策对话框？'],
  ['首次启动为啥要我同意隐私政策', '为什么第一次打开会弹出隐私政策对话框？'],
  ['不同意能用吗', '不同意隐私政策可以使用吗？'],
  ['拒绝隐私政策会怎样', '不同意隐私政策可以使用吗？'],
  ['你们收集我什么数据', 'Qelvari 会收集我的哪些个人信息？'],
  ['会不会偷偷收集我的信息', 'Qelvari 会收集我的哪些个人信息？'],
  ['会拿我的手机号吗', 'Qelvari 会收集我的哪些个人信息？'],
  ['友盟是干啥的', '友盟+SDK 是做什么的？'],
  ['umeng sdk是什么', '友盟+SDK 是做什么的？'],
  ['有盟是什么', '友盟+SDK 是做什么的？'],
  ['日志里记了什么', '什么是日志数据？会记录什么？'],
  ['日至数据是什么', '什么是日志数据？会记录什么？'],
  ['闪退的时候会上传日志吗', '什么是日志数据？会记录什么？'],
  ['你们用不用cookie', 'Qelvari 使用 Cookies 吗？'],
  ['有cookies吗', 'Qelvari 使用 Cookies 吗？'],
  ['会把我的信息给别的公司吗', 'Qelvari 会和第三方服务供应商共享信息吗？'],
  ['第三方能看到我的信息吗', 'Qelvari 会和第三方服务供应商共享信息吗？'],
  ['我的数据安全不安全', '我的信息安全吗？'],
  ['我的资料安全不', '我的信息安全吗？'],
  ['点回答里的链接安全吗', '回答里的外部网站链接安全吗？'],
  ['跳转到其他网站有风险吗', '回答里的外部网站链接安全吗？'],
  ['小孩能用这个吗', '儿童可以使用 Qelvari 吗？'],
  ['未成年人可以用吗', '儿童可以使用 Qelvari 吗？'],
  ['隐私政策哪天生效的', '隐私政策什么时候生效？会变更吗？'],
  ['隐私政策会改吗', '隐私政策什么时候生效？会变更吗？'],
  ['怎么联系你们', '怎么联系 Qelvari 团队？'],
  ['客服邮箱', '怎么联系 Qelvari 团队？'],
  ['我有个建议', '发现错误或者想提建议怎么反馈？'],
  ['发现bug了找谁', '发现错误或者想提建议怎么反馈？'],
  ['在哪提意见', '发现错误或者想提建议怎么反馈？'],
  ['报错httpexception', '为什么出现“HttpException”错误提示？'],
  ['红色的错误提示是怎么回事', '为什么出现“HttpException”错误提示？'],
  ['一直没有回答怎么办', '网络连接失败或者没有回答怎么办？'],
  ['网络连不上', '网络连接失败或者没有回答怎么办？'],
  ['请求超时了', '网络连接失败或者没有回答怎么办？'],
  ['我想取消同意', '如何撤回对隐私政策的同意？'],
  ['怎么撤销同意隐私政策', '如何撤回对隐私政策的同意？'],
  ['密码怎么设比较安全', '怎么设置一个安全的密码？'],
  ['什么样的密码不容易被破解', '怎么设置一个安全的密码？'],
  ['收到诈骗短信怎么办', '怎么识别钓鱼网站和诈骗短信？'],
  ['怎么分辨钓鱼网站', '怎么识别钓鱼网站和诈骗短信？'],
  ['怎么防骗', '怎么识别钓鱼网站和诈骗短信？'],
  ['手机内存不足', '手机存储空间不够了怎么办？'],
  ['手机空间满了怎么清理', '手机存储空间不够了怎么办？'],
  ['怎样防止隐私泄露', '怎么保护个人隐私不被泄露？'],
  ['保护隐私有什么办法', '怎么保护个人隐私不被泄露？'],
  ['ai助手是啥', '什么是人工智能问答助手？'],
  ['你是机器人吗', '什么是人工智能问答助手？'],
  ['电脑上能用吗', '网页版 Qelvari 怎么打开？'],
  ['网页版在哪', '网页版 Qelvari 怎么打开？'],
  ['右上角那个齿轮是干嘛的', '设置里有什么？'],
  ['设置能看什么', '设置里有什么？'],
  ['没网能用吗', 'Qelvari 可以离线使用吗？'],
  ['不联网可以用吗', 'Qelvari 可以离线使用吗？'],
  ['飞行模式下能用吗', 'Qelvari 可以离线使用吗？'],
  ['回答能复制吗', '可以复制回答的内容吗？'],
  ['怎么复制答案', '可以复制回答的内容吗？'],
];

/** Questions that no bundled entry answers. */
export const offTopicQuestions: readonly string[] = [
  '今天天气怎么样',
  '给我讲个笑话',
  '明天会下雨吗',
  '推荐一部电影',
  '股票怎么买',
  '华为手机怎么设置指纹解锁',
  'wifi密码忘了怎么办',
  '怎么免费看电视剧',
  '网络电视怎么连接',
  '微信怎么改密码',
  '怎么查手机流量',
  '数据线坏了怎么办',
  '淘宝的隐私设置在哪',
  '怎么下载抖音',
  '北京到上海的高铁多少钱',
  '帮我写一首诗',
  '1加1等于几',
  '红烧肉怎么做',
  '怎么学好英语',
  '附近有什么好吃的',
  '手机充不进电',
  '电脑蓝屏了',
  '路由器怎么设置',
  '怎么注册微信',
  '个税怎么算',
  '感冒了吃什么药',
  '苹果多少钱一斤',
  '怎么连接蓝牙耳机',
  '打印机连不上网络',
  '怎么备份手机数据',
  '链接怎么生成二维码',
  '怎么设置闹钟',
  '怎么申请信用卡',
  '电费怎么交',
  '猫为什么怕黄瓜',
  '世界上最高的山是哪座',
  '怎么退订短信',
  '游戏账号被盗了',
  '免费的翻译软件有哪些',
  '我想买个新手机',
  '快递怎么查',
  '怎么把照片传到电脑',
  '银行卡密码输错三次',
  '手机号码怎么转网',
];

/** How a table of paraphrases came out: right entry, another entry, or the fallback (undefined). */
export type TableOutcome = {
  right: number;
  wrong: number;
  fallback: number;
  /** The questions not answered from their entry, with what they got. */
  misses: { question: string; expected: string; got: string | undefined }[];
};

/** Asks `find` every paraphrase and counts what came back. */
export function judgeParaphrases(
  find: (question: string) => { question: string } | undefined,
  table: readonly (readonly [string, string])[] = paraphrases,
): TableOutcome {
  const outcome: TableOutcome = { right: 0, wrong: 0, fallback: 0, misses: [] };
  for (const [question, expected] of table) {
    const got = find(question)?.question;
    if (got === expected) outcome.right += 1;
    else {
      if (got === undefined) outcome.fallback += 1;
      else outcome.wrong += 1;
      outcome.misses.push({ question, expected, got });
    }
  }
  return outcome;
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
