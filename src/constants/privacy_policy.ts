/*
 * Builds the HTML policy document from a fixed Chinese text and three names.
 * `buildPrivacyPolicyHtml` passes each name through `escapeHtml` before placing it in the
 * template, and the exported document is built once, when the module loads, from the build's
 * settings. A later change to those settings would not reach it.
 */
import { config } from '../config';

/** The names the policy document speaks of; they come with the build. */
export type PolicyParties = {
  /**
   * The three values are raw text, not HTML. Escaping happens in `buildPrivacyPolicyHtml`, so a
   * caller that escaped them first would make readers see the entities themselves.
   */
  productName: string;
  makerName: string;
  contactEmail: string;
};

/**
 * Must hold a key for each character in the pattern of `escapeHtml`; one matched there but absent
 * here would be replaced by the word "undefined".
 */
const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Makes a setting's value safe to place in HTML text, so that it cannot add markup. */
export function escapeHtml(value: string): string {
  // One pass over the original text, so the ampersands it inserts are not escaped again: '<b>'
  // becomes '&lt;b&gt;'. Replacing character by character in separate passes would need '&' to go
  // first.
  return value.replace(/[&<>"']/g, (character) => htmlEscapes[character]);
}

/** The consent dialog's policy document, with the given names filled in. */
export function buildPrivacyPolicyHtml(parties: PolicyParties): string {
  const product = escapeHtml(parties.productName);
  const maker = escapeHtml(parties.makerName);
  const email = escapeHtml(parties.contactEmail);
  // The names land only in paragraph text, not in attributes, styles or scripts, for which this
  // escaping is not meant. A section heading is a paragraph holding nothing but a `strong`; the
  // tests find the sections by that form, so a heading written otherwise would merge into the
  // section before it.
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width">
<title>Privacy Policy</title>
<style>
body {
  font-family: 'Helvetica Neue', Helvetica, Arial, sans-serif;
  padding: 1em;
}
</style>
</head>
<body>
<p>${maker}将 ${product} 应用构建为免费应用。本服务由${maker}免费提供，旨在按现状使用。</p>
<p>本页面用于告知访问者：如果有人决定使用我的服务，我将如何收集、使用和披露其个人信息。</p>
<p>如果您选择使用我的服务，即表示您同意按照本政策收集和使用相关信息。我收集的个人信息用于提供和改进服务。除本隐私政策所述情形外，我不会使用您的信息，也不会与任何人共享。</p>
<p>除非本隐私政策另有定义，本隐私政策中使用的术语与我们的条款和条件中的术语具有相同含义，条款和条件可在 ${product} 中查阅。</p>
<p><strong>信息收集和使用</strong></p>
<p>为了获得更好的体验，在使用我们的服务时，我可能会要求您向我们提供某些个人身份信息。我所要求的信息将保留在您的设备上，我不会以任何方式收集。</p>
<p>本应用使用了可能收集用于识别您身份的信息的第三方服务。</p>
<ul>
<li>友盟+SDK：收集设备 Mac 地址、唯一设备识别码（IMEI/Android ID/IDFA/OpenUDID/GUID、IP 地址、SIM 卡 IMSI 信息），用于统计分析、按地理位置校准报表数据以及提供基础反作弊能力。</li>
</ul>
<p><strong>日志数据</strong></p>
<p>我想告诉您，每当您使用我的服务时，如果应用出现错误，我会通过第三方产品在您的手机上收集数据和信息，称为日志数据。日志数据可能包括您设备的互联网协议（“IP”）地址、设备名称、操作系统版本、使用我的服务时应用的配置、您使用服务的时间和日期以及其他统计数据。</p>
<p><strong>Cookies</strong></p>
<p>Cookies 是包含少量数据的文件，通常用作匿名唯一标识符。它们从您访问的网站发送到您的浏览器，并存储在您设备的内部存储中。</p>
<p>本服务本身不会使用这些“cookies”。但是，应用可能使用第三方代码和库，它们会使用“cookies”来收集信息并改进其服务。您可以选择接受或拒绝这些 cookies，并知道何时有 cookie 被发送到您的设备。如果您选择拒绝我们的 cookies，您可能无法使用本服务的某些部分。</p>
<p><strong>服务供应商</strong></p>
<p>出于以下原因，我可能会雇用第三方公司和个人：</p>
<ul>
<li>为我们的服务提供便利；</li>
<li>代表我们提供服务；</li>
<li>提供与服务相关的服务；</li>
<li>协助我们分析服务的使用情况。</li>
</ul>
<p>我想告知本服务的用户，这些第三方可以访问其个人信息，原因是代表我们执行分配给他们的任务。但是，他们有义务不将这些信息披露或用于任何其他目的。</p>
<p><strong>安全</strong></p>
<p>我重视您在向我们提供个人信息时给予的信任，因此我们努力使用商业上可接受的方式来保护这些信息。但请记住，互联网上的任何传输方式或电子存储方式都不是百分之百安全可靠的，我无法保证其绝对安全。</p>
<p><strong>链接到其他网站</strong></p>
<p>本服务可能包含指向其他网站的链接。如果您点击第三方链接，您将被引导至该网站。请注意，这些外部网站并非由我运营，因此我强烈建议您查看这些网站的隐私政策。对于任何第三方网站或服务的内容、隐私政策或做法，我无法控制，也不承担任何责任。</p>
<p><strong>儿童隐私</strong></p>
<p>本服务不面向 13 岁以下的任何人。我不会故意收集 13 岁以下儿童的个人身份信息。如果我发现 13 岁以下的儿童向我提供了个人信息，我会立即将其从我们的服务器中删除。如果您是父母或监护人，并且知道您的孩子向我们提供了个人信息，请与我联系，以便我采取必要的措施。</p>
<p><strong>本隐私政策的变更</strong></p>
<p>我可能会不时更新我们的隐私政策，因此建议您定期查看本页面以了解任何变更。我会在本页面上发布新的隐私政策，以此通知您任何变更。</p>
<p>本政策自2023-05-16起生效</p>
<p><strong>联系我们</strong></p>
<p>如果您对我的隐私政策有任何疑问或建议，请随时通过 ${email} 与我联系。</p>
</body>
</html>
`;
}

/** The policy document shown in the consent dialog. */
export const privacyPolicyHtml: string = buildPrivacyPolicyHtml({
  productName: 'Qelvari',
  makerName: config.makerName,
  contactEmail: config.contactEmail,
});
