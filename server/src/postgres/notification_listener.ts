import { Client, escapeIdentifier } from 'pg';

import { databaseFailureReason } from './database_errors';
import { retryDelayMs } from './retry_while_unavailable';

export type ListenerOptions = {
  url: string;
  channel: string;
  timeoutMs: number;
  /** A notification's payload. */
  onNotification(payload: string): void;
  /**
   * Each time listening (re)starts: notifications sent while it was away are lost, so what they
   * would have said must be looked up.
   */
  onListening(): void;
  log(line: string): void;
};

/**
 * LISTENs on one channel over a connection of its own, and connects again by itself, with
 * growing waits, whenever the connection is lost (the database stopped or restarted).
 */
export class NotificationListener {
  private client: Client | undefined;
  private closed = false;
  private retry: NodeJS.Timeout | undefined;
  private failures = 0;

  constructor(private readonly options: ListenerOptions) {
    this.connect();
  }

  private connect(): void {
    const { url, channel, timeoutMs } = this.options;
    const client = new Client({
      connectionString: url,
      connectionTimeoutMillis: timeoutMs,
      keepAlive: true,
    });
    this.client = client;
    let lost = false;
    const reconnect = (error?: unknown) => {
      if (lost || this.closed) return;
      lost = true;
      void client.end().catch(() => {});
      const waitMs = retryDelayMs(this.failures);
      this.failures += 1;
      const reason = error === undefined ? 'connection ended' : databaseFailureReason(error);
      this.options.log(
        `warning no notifications on ${channel} (${reason}); listening again in ${waitMs} ms`,
      );
      this.retry = setTimeout(() => this.connect(), waitMs);
    };
    client.on('error', reconnect);
    client.on('end', () => reconnect());
    client.on('notification', (message) => {
      if (message.channel === channel) this.options.onNotification(message.payload ?? '');
    });
    client
      .connect()
      .then(() => client.query(`LISTEN ${escapeIdentifier(channel)}`))
      .then(() => {
        this.failures = 0;
        this.options.onListening();
      })
      .catch(reconnect);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    await this.client?.end().catch(() => {});
  }
}
