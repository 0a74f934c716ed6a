/**
 * Failures that end a request with an envelope. `status` is both the HTTP status and the
 * envelope's "code"; `msg` is the Chinese text the app shows to the user.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly msg: string,
    /** Extra detail for the log; never the user's question or a key. */
    readonly detail = '',
  ) {
    super(detail === '' ? msg : `${msg} (${detail})`);
    this.name = new.target.name;
  }

  toString(): string {
    return `${this.name}: ${this.status} ${this.message}`;
  }
}

export class BadRequestError extends ServiceError {
  constructor(msg: string, detail = '') {
    super(400, msg, detail);
  }
}

/** A request the HTTP parser or HTTP/1.1 itself refuses: broken framing, no Host header. */
export class MalformedRequestError extends BadRequestError {
  constructor(detail = '') {
    super('请求格式错误', detail);
  }
}

/** A page of another web site tried to call the API through its visitor's browser. */
export class CrossSiteRequestError extends ServiceError {
  constructor(detail: string) {
    super(403, '不接受来自其他网站的请求', detail);
  }
}

/** A dotfile, or a link out of the web folder: answered as if it were not there. */
export class HiddenFileError extends ServiceError {
  constructor() {
    super(404, '文件不存在');
  }
}

export class UnknownPathError extends ServiceError {
  constructor() {
    super(404, '接口不存在');
  }
}

export class MethodNotAllowedError extends ServiceError {
  constructor(readonly allowed: readonly string[]) {
    super(405, '不支持该请求方法', `allowed: ${allowed.join(', ')}`);
  }
}

export class BodyTooLargeError extends ServiceError {
  constructor(limitBytes: number) {
    super(413, '请求内容过大', `limit ${limitBytes} bytes`);
  }
}

/** The request's headers or body did not arrive within its time limit. */
export class RequestTimeoutError extends ServiceError {
  constructor() {
    super(408, '请求超时，请重试');
  }
}

export class UnsupportedMediaTypeError extends ServiceError {
  constructor(detail = '') {
    super(415, '不支持的内容类型，请以 UTF-8 表单格式提交', detail);
  }
}

export class TooManyRequestsError extends ServiceError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, `请求过于频繁，请 ${retryAfterSeconds} 秒后再试`);
  }
}

export class HeadersTooLargeError extends ServiceError {
  constructor() {
    super(431, '请求头过大');
  }
}

export class InternalError extends ServiceError {
  constructor(detail = '') {
    super(500, '服务器内部错误，请稍后再试', detail);
  }
}

/** The answer source failed or sent something unusable. */
export class UpstreamError extends ServiceError {
  constructor(detail: string) {
    super(502, '回答服务暂时不可用，请稍后再试', detail);
  }
}

/** The service is stopping and takes no new requests. */
export class ShuttingDownError extends ServiceError {
  constructor() {
    super(503, '服务正在停止，请稍后再试');
  }
}

/** The database did not answer (stopped, restarting, unreachable, too slow). */
export class StoreUnavailableError extends ServiceError {
  constructor(detail: string) {
    super(503, '数据存储暂时不可用，请稍后再试', detail);
  }
}

/** The answer source did not finish within its time limit. */
export class UpstreamTimeoutError extends ServiceError {
  constructor(limitMs: number) {
    super(504, '回答服务响应超时，请稍后再试', `no reply within ${limitMs} ms`);
  }
}
