/*
 * Builds the operator's HTML as plain strings, with no I/O of its own. The main page takes one
 * usage report and uses it twice: as tables written here, and as a JSON data block from which the
 * browser script draws the charts. Small helpers escape each table cell, wrap it in a table and
 * put that table in a section under a canvas. The token travels through the page, in the form and
 * in the asset links, because a plain GET must present it again. Two short pages cover the
 * not-found and bad-period replies.
 */
import type { Usage } from './usage_report';

const excerptLength = 60;

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "<b>&" becomes
  // "&lt;b&gt;&amp;". Both quote marks are covered because the result also stands inside attribute
  // values.
  return text.replace(
    /[&<>"']/g,
    (character) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? '',
  );
}

/** JSON that can stand inside a <script> element: no "</script>" or "<!--" can form. */
function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function excerpt(text: string): string {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair such as an emoji.
  // Whitespace runs shrink to one space first and count once. A text of 60 points stays whole; one
  // of 61 gives 60 and the ellipsis.
  const points = [...text.replace(/\s+/g, ' ')];
  return points.length > excerptLength
    ? `${points.slice(0, excerptLength).join('')}…`
    : points.join('');
}

function table(caption: string, headings: readonly string[], rows: readonly string[][]): string {
  const head = headings.map((heading) => `<th scope="col">${escapeHtml(heading)}</th>`).join('');
  // An empty list still gets one row, spanning all the headings, so the table shows that there was
  // nothing to count.
  const body =
    rows.length === 0
      ? `<tr><td colspan="${headings.length}">（无 / none）</td></tr>`
      : rows
          .map(
            (cells) => `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`,
          )
          .join('\n');
  return `<table><caption>${escapeHtml(caption)}</caption><thead><tr>${head}</tr></thead><tbody>
${body}
</tbody></table>`;
}

/**
 * The id goes in as it is and must suit an attribute; admin.js finds the canvas by "<id>-chart",
 * so a renamed id must change there too. tableHtml is finished markup and is not escaped again.
 */
function section(id: string, title: string, chartLabel: string, tableHtml: string): string {
  return `<section aria-labelledby="${id}-title">
<h2 id="${id}-title">${escapeHtml(title)}</h2>
<div class="chart"><canvas id="${id}-chart" role="img" aria-label="${escapeHtml(chartLabel)}"></canvas></div>
${tableHtml}
</section>`;
}

/**
 * The operator's page: a period form, three charts (drawn by admin.js with Chart.js from the data
 * block) and the same numbers as tables. Every asset comes from this origin.
 */
export function renderAdminPage(usage: Usage, token: string): string {
  const { period } = usage;
  // The asset route asks for the token as well, so each link carries it. Encoding keeps a "&" or
  // "#" in the token from ending the parameter early.
  const assetQuery = `?token=${encodeURIComponent(token)}`;
  const total = usage.questionsPerHour.reduce((sum, item) => sum + item.questions, 0);
  // Only the table drops the empty hours; the data block keeps the full list for the chart. A
  // two-day period with questions in two hours gives 48 bars and two rows.
  const busyHours = usage.questionsPerHour.filter((item) => item.questions > 0);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Qelvari 运营数据</title>
<link rel="icon" href="/admin/icon.svg${assetQuery}" type="image/svg+xml">
<link rel="stylesheet" href="/admin/admin.css${assetQuery}">
</head>
<body>
<header>
<h1>Qelvari 运营数据 <span lang="en">(usage)</span></h1>
<form method="get" action="/admin">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>从 (from) <input type="date" name="from" value="${period.from}" required></label>
<label>到 (to) <input type="date" name="to" value="${period.to}" required></label>
<button type="submit">查看 (show)</button>
</form>
<p>时间按 UTC 计。${escapeHtml(period.from)} 至 ${escapeHtml(period.to)}：共 ${total} 个提问。</p>
</header>
<main>
${section(
  'questions',
  '每小时提问数 (questions per hour)',
  `每小时提问数，共 ${total} 个`,
  table(
    '有提问的小时 (hours with questions, UTC)',
    ['小时 (hour)', '提问 (questions)'],
    busyHours.map((item) => [`${item.hour.replace('T', ' ')}:00`, String(item.questions)]),
  ),
)}
${section(
  'recommendations',
  '点击最多的推荐问题 (most clicked recommendations)',
  '点击最多的推荐问题',
  table(
    '推荐问题点击 (recommendation clicks)',
    ['id', '推荐问题 (recommendation)', '点击 (clicks)'],
    usage.topRecommendations.map((item) => [String(item.id), item.word, String(item.clicks)]),
  ),
)}
${section(
  'answers',
  '链接点击最多的回答 (answers whose links were clicked most)',
  '链接点击最多的回答',
  table(
    '回答中的链接点击 (link clicks per answer)',
    ['id', '回答 (answer)', '点击 (clicks)'],
    usage.topAnswers.map((item) => [String(item.id), excerpt(item.content), String(item.clicks)]),
  ),
)}
</main>
<script type="application/json" id="usage-data">${scriptSafeJson(usage)}</script>
<script src="/admin/chart.umd.min.js${assetQuery}"></script>
<script src="/admin/admin.js${assetQuery}"></script>
</body>
</html>
`;
}

export const notFoundPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>404</title></head>
<body><h1>404</h1><p>页面不存在 (not found)</p></body></html>
`;

export function periodErrorPage(detail: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>400</title></head>
<body><h1>日期无效 (bad period)</h1><p>${escapeHtml(detail)}</p></body></html>
`;
}
