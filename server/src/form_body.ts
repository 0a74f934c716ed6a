import { BadRequestError } from './errors';

/** The fields of an application/x-www-form-urlencoded body, by name. */
export type FormFields = ReadonlyMap<string, string>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export class MalformedFormError extends BadRequestError {
  constructor(detail: string) {
    super('请求内容不是有效的 UTF-8 表单编码', detail);
  }
}

function decodeComponent(raw: string): string {
  try {
    // decodeURIComponent rejects both broken escapes and escaped bytes that are not UTF-8.
    return decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    throw new MalformedFormError('bad percent-escape or UTF-8 sequence');
  }
}

/**
 * Parses a form body strictly: the bytes and every %XX sequence must be UTF-8, every "%" must
 * start an escape, and a name may occur once.
 */
export function parseForm(body: Buffer): FormFields {
  let text: string;
  try {
    text = strictUtf8.decode(body);
  } catch {
    throw new MalformedFormError('raw bytes are not UTF-8');
  }
  const fields = new Map<string, string>();
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const equals = piece.indexOf('=');
    const name = decodeComponent(equals < 0 ? piece : piece.slice(0, equals));
    const value = equals < 0 ? '' : decodeComponent(piece.slice(equals + 1));
    if (fields.has(name)) throw new BadRequestError(`参数重复：${name}`);
    fields.set(name, value);
  }
  return fields;
}
