import Database from 'better-sqlite3';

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

const topCount = 10;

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

/**
 * Counts for the operator's page, read over a read-only connection of its own: in WAL mode it
 * never waits for the service's writes, nor they for it.
 */
export class UsageReport {
  private readonly db: Database.Database;
  private readonly selectHours: Database.Statement<[string, string], HourCount>;
  private readonly selectRecommendations: Database.Statement<
    [string, string, number],
    RecommendationCount
  >;
  private readonly selectAnswers: Database.Statement<[string, string, number], AnswerCount>;

  constructor(dbPath: string) {
    this.db = new Database(dbPath, { readonly: true, fileMustExist: true });
    this.selectHours = this.db.prepare(
      `SELECT substr(created, 1, 13) AS hour, COUNT(*) AS questions FROM answers
        WHERE created >= ? AND created < ? GROUP BY hour`,
    );
    this.selectRecommendations = this.db.prepare(
      `SELECT r.id, r.rec_word AS word, COUNT(*) AS clicks
         FROM rec_clicks c JOIN recommendations r ON r.id = c.recommendation_id
        WHERE c.created >= ? AND c.created < ?
        GROUP BY r.id ORDER BY clicks DESC, r.id LIMIT ?`,
    );
    this.selectAnswers = this.db.prepare(
      `SELECT a.id, a.content, COUNT(*) AS clicks
         FROM url_clicks c JOIN answers a ON a.id = c.answer_id
        WHERE c.created >= ? AND c.created < ?
        GROUP BY a.id ORDER BY clicks DESC, a.id LIMIT ?`,
    );
  }

  usage(period: Period): Usage {
    const start = `${period.from}T00:00:00.000Z`;
    const end = `${addDays(period.to, 1)}T00:00:00.000Z`;
    const counted = new Map(
      this.selectHours.all(start, end).map((row) => [row.hour, row.questions]),
    );
    return {
      period,
      questionsPerHour: everyHour(period).map((hour) => ({
        hour,
        questions: counted.get(hour) ?? 0,
      })),
      topRecommendations: this.selectRecommendations.all(start, end, topCount),
      topAnswers: this.selectAnswers.all(start, end, topCount),
    };
  }

  close(): void {
    this.db.close();
  }
}
