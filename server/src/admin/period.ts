import type { Period } from './usage_report';

export class PeriodError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'PeriodError';
  }
}

/** The longest period the page shows hour by hour. */
export const maxPeriodDays = 31;
const defaultPeriodDays = 7;

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

function isDay(text: string): boolean {
  return dayPattern.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
}

function daysBetween(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000;
}

/**
 * The period asked for by "from" and "to" (YYYY-MM-DD, UTC, both included); by default the
 * seven days that end today.
 */
export function readPeriod(query: { from?: string; to?: string }, now: Date): Period {
  const to = query.to || now.toISOString().slice(0, 10);
  if (!isDay(to)) throw new PeriodError('dates must be YYYY-MM-DD');
  const from =
    query.from ||
    new Date(Date.parse(`${to}T00:00:00Z`) - (defaultPeriodDays - 1) * 86_400_000)
      .toISOString()
      .slice(0, 10);
  if (!isDay(from)) throw new PeriodError('dates must be YYYY-MM-DD');
  const days = daysBetween(from, to) + 1;
  if (days < 1) throw new PeriodError('the period ends before it starts');
  if (days > maxPeriodDays) throw new PeriodError(`at most ${maxPeriodDays} days`);
  return { from, to };
}
