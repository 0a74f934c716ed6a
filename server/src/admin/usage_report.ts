/** A stretch of whole days in UTC, `to` included. */
export type Period = { from: string; to: string };

export type HourCount = { hour: string; questions: number };
export type RecommendationCount = { id: number; word: string; clicks: number };
export type AnswerCount = { id: number; content: string; clicks: number };

/** What the operator's page shows for one period. */
export type Usage = {
  period: Period;
  /** Every hour of the period, "YYYY-MM-DDTHH" in UTC, with how many questions were answered. */
  questionsPerHour: HourCount[];
  topRecommendations: RecommendationCount[];
  topAnswers: AnswerCount[];
};

/** How many recommendations and answers the page ranks. */
export const topCount = 10;

function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

function everyHour(period: Period): string[] {
  const hours: string[] = [];
  const end = Date.parse(`${addDays(period.to, 1)}T00:00:00Z`);
  for (let at = Date.parse(`${period.from}T00:00:00Z`); at < end; at += 3_600_000) {
    hours.push(new Date(at).toISOString().slice(0, 13));
  }
  return hours;
}

/** The period's first instant and the instant after it, as ISO texts in UTC. */
export function periodBounds(period: Period): { start: string; end: string } {
  return { start: `${period.from}T00:00:00.000Z`, end: `${addDays(period.to, 1)}T00:00:00.000Z` };
}

/** The usage of a period from what a store counted; hours without questions count 0. */
export function usageOf(
  period: Period,
  counted: readonly HourCount[],
  topRecommendations: RecommendationCount[],
  topAnswers: AnswerCount[],
): Usage {
  const byHour = new Map(counted.map((row) => [row.hour, row.questions]));
  return {
    period,
    questionsPerHour: everyHour(period).map((hour) => ({
      hour,
      questions: byHour.get(hour) ?? 0,
    })),
    topRecommendations,
    topAnswers,
  };
}
