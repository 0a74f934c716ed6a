// The ways a call to the chat service can fail. The text form (toString) of each is what the chat
// screen shows in its red notice and what the developer log records.

/** The service answered with a "code" other than 200; `message` is its "msg". */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }

  override toString(): string {
    return 'HttpException: ' + this.message;
  }
}

/** What a member of the reply had to be. */
export type ExpectedShape = 'object' | 'array' | 'text' | 'present';

const shapeLabels: Record<ExpectedShape, string> = {
  object: '对象',
  array: '数组',
  text: '文本',
  present: '非空值',
};

/** A member of the reply (or the reply itself, at path "根") is not of the shape the call needs. */
export class ReplyShapeError extends Error {
  constructor(
    /** Where in the reply, e.g. "data.choices[0].message.content". */
    readonly path: string,
    readonly expected: ExpectedShape,
  ) {
    super(`服务回复格式不正确：${path} 应为${shapeLabels[expected]}`);
    this.name = 'ReplyShapeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The reply body is not well-formed UTF-8. */
export class Utf8DecodeError extends Error {
  constructor() {
    super('服务回复不是有效的 UTF-8 文本');
    this.name = 'Utf8DecodeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The reply text is not JSON; `offset` is the index of the first character that does not fit. */
export class JsonParseError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`服务回复不是有效的 JSON：${reason}（位置 ${offset}）`);
    this.name = 'JsonParseError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The HTTP client failed: no connection, host not found, TLS, or the connection dropped mid-reply. */
export class NetworkError extends Error {
  constructor(
    /** The HTTP client's own failure, unchanged. */
    override readonly cause: unknown,
  ) {
    super(`网络请求失败：${describeCause(cause)}`);
    this.name = 'NetworkError';
  }

  override toString(): string {
    return this.message;
  }
}

/** No whole reply arrived within the time limit of one request. */
export class TimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super('请求超时，请稍后再试');
    this.name = 'TimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

// fetch reports "fetch failed" and puts the useful part (ECONNREFUSED, "other side closed") in its
// cause. Duck-typed because the error may come from another realm (jest, workers).
function describeCause(cause: unknown): string {
  const outer = messageOf(cause);
  const inner =
    typeof cause === 'object' && cause !== null
      ? messageOf((cause as { cause?: unknown }).cause)
      : '';
  if (outer === '') return inner === '' ? String(cause) : inner;
  return inner === '' ? outer : `${outer}（${inner}）`;
}

function messageOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return '';
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}
