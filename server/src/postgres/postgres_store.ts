import type { Pool, PoolClient, QueryResultRow } from 'pg';

import {
  type AnswerCount,
  type HourCount,
  type Period,
  periodBounds,
  type RecommendationCount,
  topCount,
  type Usage,
  usageOf,
} from '../admin/usage_report';
import { InternalError } from '../errors';
import type {
  AnswerClicks,
  PoolUse,
  Recommendation,
  RecommendationClicks,
  RowCounts,
  Store,
  StoreObservers,
} from '../store';
import { TurnBatch } from '../turn_batch';
import { type DatabaseOptions, inTransaction, openDatabase } from './database';
import { storeFailure } from './database_errors';
import { schemaLockKey } from './postgres_migrations';

export type PostgresStoreOptions = StoreObservers & DatabaseOptions;

type PendingAnswer = {
  content: string;
  resolve(id: number): void;
  reject(error: unknown): void;
};

// One statement per event-loop turn: every answer of the turn takes the next value of the
// table's identity sequence as it is inserted. Equal contents are interchangeable, so ids are
// matched back to answers by content and nothing depends on the order RETURNING yields rows in.
const insertAnswers = {
  name: 'insert-answers',
  text: 'INSERT INTO answers (content) SELECT unnest($1::text[]) RETURNING id, content',
};

/**
 * The service's store in PostgreSQL, shared by any number of instances. Answer ids come from
 * the database's own sequence, so they are unique across instances with nothing to agree on per
 * answer; an answer's id is given only once its row has committed.
 */
export class PostgresStore implements Store {
  private readonly answers = new TurnBatch<PendingAnswer>((group) => this.track(this.write(group)));
  private readonly writesInFlight = new Set<Promise<void>>();

  private constructor(
    private readonly pool: Pool,
    private readonly options: PostgresStoreOptions,
  ) {}

  /** Connects, brings the schema up to date and seeds the recommendations once. */
  static async open(
    options: PostgresStoreOptions,
    seed: readonly string[],
  ): Promise<PostgresStore> {
    const pool = await openDatabase(options);
    try {
      await inTransaction(pool, (client) => seedRecommendations(client, seed));
    } catch (error) {
      await pool.end();
      throw error;
    }
    return new PostgresStore(pool, options);
  }

  private track(write: Promise<void>): void {
    this.writesInFlight.add(write);
    void write.finally(() => this.writesInFlight.delete(write));
  }

  private async write(group: readonly PendingAnswer[]): Promise<void> {
    try {
      const { rows } = await this.timedQuery<{ id: number; content: string }>(insertAnswers, [
        group.map((answer) => answer.content),
      ]);
      const idsByContent = new Map<string, number[]>();
      for (const { id, content } of rows) {
        const ids = idsByContent.get(content) ?? [];
        ids.push(id);
        idsByContent.set(content, ids);
      }
      for (const answer of group) {
        const id = idsByContent.get(answer.content)?.pop();
        if (id === undefined)
          answer.reject(new InternalError('an inserted answer came back without its row'));
        else answer.resolve(id);
      }
    } catch (error) {
      // Each request of the group fails with it, and is logged as it fails.
      for (const answer of group) answer.reject(error);
    }
  }

  private async query<Row extends QueryResultRow>(
    statement: string | { name: string; text: string },
    values: readonly unknown[] = [],
  ): Promise<Row[]> {
    try {
      return (await this.pool.query<Row>(statement, [...values])).rows;
    } catch (error) {
      throw storeFailure(error);
    }
  }

  private async timedQuery<Row extends QueryResultRow>(
    statement: string | { name: string; text: string },
    values: readonly unknown[],
  ): Promise<{ rows: Row[] }> {
    const started = performance.now();
    const rows = await this.query<Row>(statement, values);
    this.options.onWriteTimed?.((performance.now() - started) / 1000);
    return { rows };
  }

  addAnswer(content: string): Promise<number> {
    return new Promise((resolve, reject) => this.answers.add({ content, resolve, reject }));
  }

  async recordUrlClick(answerId: number): Promise<boolean> {
    const { rows } = await this.timedQuery(
      {
        name: 'insert-url-click',
        text: 'INSERT INTO url_clicks (answer_id) SELECT id FROM answers WHERE id = $1 RETURNING id',
      },
      [answerId],
    );
    return rows.length === 1;
  }

  async recordRecClick(recommendationId: number, word: string): Promise<boolean> {
    const { rows } = await this.timedQuery(
      {
        name: 'insert-rec-click',
        text: `INSERT INTO rec_clicks (recommendation_id, word)
               SELECT id, CASE WHEN rec_word = $1 THEN rec_word END FROM recommendations
                WHERE id = $2 RETURNING id`,
      },
      [word, recommendationId],
    );
    return rows.length === 1;
  }

  recommendations(): Promise<Recommendation[]> {
    return this.query({
      name: 'select-recommendations',
      text: 'SELECT id, rec_word, position FROM recommendations ORDER BY position, id',
    });
  }

  async seedRecommendations(words: readonly string[]): Promise<void> {
    await inTransaction(this.pool, (client) => seedRecommendations(client, words));
  }

  recommendationClicks(): Promise<RecommendationClicks[]> {
    return this.query(
      `SELECT r.id, r.rec_word, COUNT(c.id) AS clicks
         FROM recommendations r LEFT JOIN rec_clicks c ON c.recommendation_id = r.id
        GROUP BY r.id ORDER BY r.position, r.id`,
    );
  }

  answerClicks(): Promise<AnswerClicks[]> {
    return this.query(
      `SELECT a.id, a.content, COUNT(*) AS clicks
         FROM url_clicks c JOIN answers a ON a.id = c.answer_id
        GROUP BY a.id ORDER BY clicks DESC, a.id`,
    );
  }

  async usage(period: Period): Promise<Usage> {
    const { start, end } = periodBounds(period);
    const [hours, recommendations, answers] = await Promise.all([
      this.query<HourCount>(
        `SELECT to_char(created AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24') AS hour,
                COUNT(*) AS questions
           FROM answers WHERE created >= $1 AND created < $2 GROUP BY hour`,
        [start, end],
      ),
      this.query<RecommendationCount>(
        `SELECT r.id, r.rec_word AS word, COUNT(*) AS clicks
           FROM rec_clicks c JOIN recommendations r ON r.id = c.recommendation_id
          WHERE c.created >= $1 AND c.created < $2
          GROUP BY r.id ORDER BY clicks DESC, r.id LIMIT $3`,
        [start, end, topCount],
      ),
      this.query<AnswerCount>(
        `SELECT a.id, a.content, COUNT(*) AS clicks
           FROM url_clicks c JOIN answers a ON a.id = c.answer_id
          WHERE c.created >= $1 AND c.created < $2
          GROUP BY a.id ORDER BY clicks DESC, a.id LIMIT $3`,
        [start, end, topCount],
      ),
    ]);
    return usageOf(period, hours, recommendations, answers);
  }

  async counts(): Promise<RowCounts> {
    const [row] = await this.query<RowCounts>(
      `SELECT (SELECT COUNT(*) FROM answers) AS "answers",
              (SELECT COUNT(*) FROM rec_clicks) AS "recClicks",
              (SELECT COUNT(*) FROM url_clicks) AS "urlClicks"`,
    );
    return row;
  }

  async checkReady(): Promise<void> {
    await this.query('SELECT 1');
  }

  poolUse(): PoolUse {
    return {
      total: this.pool.totalCount,
      idle: this.pool.idleCount,
      waiting: this.pool.waitingCount,
    };
  }

  async close(): Promise<void> {
    this.answers.flush();
    await Promise.allSettled([...this.writesInFlight]);
    await this.pool.end();
  }
}

async function seedRecommendations(client: PoolClient, words: readonly string[]): Promise<void> {
  // Instances starting together: the first to take the lock seeds, the others find rows.
  await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLockKey]);
  await client.query(
    `INSERT INTO recommendations (rec_word, position)
     SELECT word, position - 1 FROM unnest($1::text[]) WITH ORDINALITY AS seed (word, position)
      WHERE NOT EXISTS (SELECT 1 FROM recommendations)`,
    [[...words]],
  );
}
