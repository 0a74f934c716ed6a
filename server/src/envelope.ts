/** The one reply shape of every API operation. Members in this order on the wire. */
export type Envelope<T> = { code: number; msg: string; data: T };

export function success<T>(data: T): Envelope<T> {
  return { code: 200, msg: 'ok', data };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}
