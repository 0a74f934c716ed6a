import { DatabaseError } from 'pg';

import { InternalError, type ServiceError, StoreUnavailableError } from '../errors';

// SQLSTATE classes that say the database cannot serve now rather than that a statement is
// wrong: connection exceptions, operator intervention (shutdown, restart, cancelled by the
// statement timeout) and insufficient resources.
const unavailableStates = /^(08|57|53)/;

/** Whether `error` means the database is away or overloaded, not that a statement is wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseError) return unavailableStates.test(error.code ?? '');
  // Everything else the client raises is about the connection: refused, reset, timed out.
  return true;
}

function describe(error: unknown): string {
  if (error instanceof DatabaseError) return `${error.code}: ${error.message}`;
  if (error instanceof AggregateError) return error.errors.map(describe).join('; ');
  const { code, message } = error as { code?: unknown; message?: unknown };
  return [code, message].filter((part) => typeof part === 'string' && part !== '').join(': ');
}

/** Why the database refused or failed, in one line without the connection's secrets. */
export function databaseFailureReason(error: unknown): string {
  return describe(error) || String(error);
}

/** The envelope failure for an error of the database client. */
export function storeFailure(error: unknown): ServiceError {
  const reason = databaseFailureReason(error);
  return isDatabaseUnavailable(error)
    ? new StoreUnavailableError(reason)
    : new InternalError(`database: ${reason}`);
}
