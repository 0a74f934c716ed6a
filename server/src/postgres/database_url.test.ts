import { describeDatabaseUrl } from './database_url';

describe('describeDatabaseUrl', () => {
  it.each([
    [
      'postgres://qelvari:secret@db.internal:5432/qelvari',
      'postgres://qelvari@db.internal:5432/qelvari',
    ],
    ['postgresql://db/qelvari?sslmode=require&password=secret', 'postgres://db/qelvari'],
    ['postgres://%E7%94%A8:secret@db/q', 'postgres://用@db/q'],
    ['postgres://:secret@[::1]:5433/q', 'postgres://[::1]:5433/q'],
    ['not a url secret', 'the database of QELVARI_DATABASE_URL (not a readable URL)'],
  ])('names %s as %s, without its password', (url, described) => {
    expect(describeDatabaseUrl(url)).toBe(described);
    expect(describeDatabaseUrl(url)).not.toContain('secret');
  });
});
