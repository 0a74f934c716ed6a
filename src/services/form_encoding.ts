const hexDigits = '0123456789ABCDEF';

// Written out by hand: URLSearchParams keeps "*" and encodes "~", and encodeURIComponent keeps
// "!'()*" and writes a space as %20.
function isKeptByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

/**
 * Percent-encodes one name or value of a form: its UTF-8 bytes, ASCII letters, digits and "-._~"
 * kept, a space as "+", every other byte as "%XX" in upper case. A lone surrogate is sent as U+FFFD.
 */
export function encodeFormComponent(text: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(text)) {
    if (isKeptByte(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += '%' + hexDigits[byte >> 4] + hexDigits[byte & 0x0f];
  }
  return encoded;
}

export type FormFields = readonly (readonly [name: string, value: string])[];

/** The body of an application/x-www-form-urlencoded request, fields in the given order. */
export function encodeForm(fields: FormFields): string {
  return fields
    .map(([name, value]) => encodeFormComponent(name) + '=' + encodeFormComponent(value))
    .join('&');
}
