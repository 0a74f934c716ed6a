/*
 * Turns a store's two click queries into one printable string, padding the columns and keeping
 * each answer's text on one short line.
 */
import type { Store } from './store';

const excerptLength = 40;

function excerpt(text: string): string {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair. A text of 41 points
  // becomes the first 40 and an ellipsis, while one of 40 stays whole.
  const points = [...text.replace(/\s+/g, ' ')];
  return points.length > excerptLength
    ? `${points.slice(0, excerptLength).join('')}…`
    : points.join('');
}

function row(id: string, clicks: string, label: string): string {
  return `${id.padStart(8)}  ${clicks.padStart(6)}  ${label}`;
}

/** The tap reports as two plain-text tables: per recommendation, and per answer with taps. */
export async function formatStats(store: Store): Promise<string> {
  const [recommendations, answers] = await Promise.all([
    store.recommendationClicks(),
    store.answerClicks(),
  ]);
  return [
    '推荐问题点击 (clicks per recommendation)',
    row('id', 'clicks', 'rec_word'),
    ...recommendations.map((item) => row(String(item.id), String(item.clicks), item.rec_word)),
    '',
    '回答中的链接点击 (clicks per answer)',
    row('id', 'clicks', 'content'),
    ...(answers.length === 0
      ? [row('-', '0', '(none)')]
      : answers.map((item) => row(String(item.id), String(item.clicks), excerpt(item.content)))),
  ].join('\n');
}
