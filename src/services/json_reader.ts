import { JsonParseError } from './api_errors';

/**
 * A JSON number together with how it was written: the service's ids keep their written form
 * (12 and 12.0 are different texts), which JSON.parse throws away.
 */
export class JsonNumber {
  constructor(
    readonly value: number,
    /** The number exactly as it appears in the source text. */
    readonly literal: string,
  ) {
    Object.freeze(this);
  }

  /** Written without a fraction or an exponent. */
  get isIntegerLiteral(): boolean {
    return !/[.eE]/.test(this.literal);
  }
}

export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

// Deep enough for any reply the service sends; bounded so that a hostile body cannot exhaust the
// stack (Hermes has a much smaller one than V8).
const maxDepth = 512;

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;

const escapes: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/**
 * Parses JSON text (RFC 8259, as strict as JSON.parse) into plain values: objects become Maps
 * (later duplicate members win), numbers become JsonNumber. Throws JsonParseError.
 */
export function parseJson(text: string): JsonValue {
  return new Reader(text).document();
}

class Reader {
  private index = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.skipWhitespace();
    const value = this.value(0);
    this.skipWhitespace();
    if (this.index < this.text.length) this.fail('多余的内容');
    return value;
  }

  private value(depth: number): JsonValue {
    if (depth >= maxDepth) this.fail('嵌套过深');
    const char = this.text[this.index];
    switch (char) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      case undefined:
        return this.fail('意外结束');
      default:
        return this.number();
    }
  }

  private object(depth: number): JsonObject {
    const members = new Map<string, JsonValue>();
    this.items('}', () => {
      if (this.text[this.index] !== '"') this.failHere();
      const name = this.string();
      this.skipWhitespace();
      this.expect(':');
      this.skipWhitespace();
      members.set(name, this.value(depth + 1));
    });
    return members;
  }

  private array(depth: number): JsonValue[] {
    const elements: JsonValue[] = [];
    this.items(']', () => elements.push(this.value(depth + 1)));
    return elements;
  }

  /** Reads the comma-separated items of an object or array, from its opening bracket to `close`. */
  private items(close: '}' | ']', readItem: () => void): void {
    this.index++;
    this.skipWhitespace();
    if (this.text[this.index] === close) {
      this.index++;
      return;
    }
    for (;;) {
      readItem();
      this.skipWhitespace();
      if (this.text[this.index] === close) {
        this.index++;
        return;
      }
      this.expect(',');
      this.skipWhitespace();
    }
  }

  private string(): string {
    const { text } = this;
    let result = '';
    let runStart = ++this.index;
    for (;;) {
      const code = text.charCodeAt(this.index);
      if (code === 0x22) break;
      if (Number.isNaN(code)) this.fail('意外结束');
      if (code < 0x20) this.fail('字符串中有控制字符');
      if (code === 0x5c) {
        result += text.slice(runStart, this.index) + this.escape();
        runStart = this.index;
      } else {
        this.index++;
      }
    }
    result += text.slice(runStart, this.index);
    this.index++;
    return result;
  }

  // Reads one escape sequence starting at the backslash; lone surrogates pass through as JSON.parse lets them.
  private escape(): string {
    const letter = this.text[this.index + 1];
    if (letter === 'u') {
      const hex = this.text.slice(this.index + 2, this.index + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('转义序列错误');
      this.index += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const replacement = letter === undefined ? undefined : escapes[letter];
    if (replacement === undefined) this.fail('转义序列错误');
    this.index += 2;
    return replacement;
  }

  private number(): JsonNumber {
    numberPattern.lastIndex = this.index;
    const match = numberPattern.exec(this.text);
    if (match === null) return this.failHere();
    const literal = match[0];
    const next = this.text[this.index + literal.length];
    // "01", "1." and "1e" match a shorter prefix; the rest of them must not look like more number.
    if (next !== undefined && /[0-9.eE+-]/.test(next)) {
      this.index += literal.length;
      this.fail('数字格式错误');
    }
    this.index += literal.length;
    return new JsonNumber(Number(literal), literal);
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.index)) this.failHere();
    this.index += word.length;
    return value;
  }

  private expect(char: string): void {
    if (this.text[this.index] !== char) this.failHere();
    this.index++;
  }

  private skipWhitespace(): void {
    for (;;) {
      const char = this.text[this.index];
      if (char !== ' ' && char !== '\t' && char !== '\n' && char !== '\r') return;
      this.index++;
    }
  }

  private failHere(): never {
    return this.fail(this.index < this.text.length ? '意外的字符' : '意外结束');
  }

  private fail(reason: string): never {
    throw new JsonParseError(reason, this.index);
  }
}
