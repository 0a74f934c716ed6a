import { DatabaseError } from 'pg';

import { InternalError, StoreUnavailableError } from '../errors';
import { storeFailure } from './database_errors';
import { retryDelayMs } from './retry_while_unavailable';

function serverError(code: string, message: string): DatabaseError {
  const error = new DatabaseError(message, 0, 'error');
  error.code = code;
  return error;
}

const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), {
  code: 'ECONNREFUSED',
});

describe('what a database failure means for a request', () => {
  it.each<[string, unknown, typeof StoreUnavailableError | typeof InternalError]>([
    ['a refused connection', refused, StoreUnavailableError],
    [
      'a connection ended mid-statement',
      new Error('Connection terminated unexpectedly'),
      StoreUnavailableError,
    ],
    ['a wait past the time limit', new Error('Query read timeout'), StoreUnavailableError],
    [
      'a shutdown (57P01)',
      serverError('57P01', 'terminating connection due to administrator command'),
      StoreUnavailableError,
    ],
    [
      'a server starting up (57P03)',
      serverError('57P03', 'the database system is starting up'),
      StoreUnavailableError,
    ],
    [
      'too many connections (53300)',
      serverError('53300', 'sorry, too many clients already'),
      StoreUnavailableError,
    ],
    [
      'a broken connection (08006)',
      serverError('08006', 'connection failure'),
      StoreUnavailableError,
    ],
    [
      'a statement that is wrong (42P01)',
      serverError('42P01', 'relation "answer" does not exist'),
      InternalError,
    ],
    [
      'a constraint (23503)',
      serverError('23503', 'violates foreign key constraint'),
      InternalError,
    ],
  ])('%s', (_name, error, kind) => {
    const failure = storeFailure(error);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.detail).toContain((error as Error).message);
  });

  it('waits longer after each failed start, up to 10 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(retryDelayMs)).toEqual([
      250, 500, 1000, 2000, 4000, 8000, 10000, 10000,
    ]);
  });
});
