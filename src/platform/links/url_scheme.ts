// RFC 3986: a letter, then letters, digits, "+", "-" or ".", then ":".
const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The address's scheme in lower case, read after leading white space; undefined when it has none. */
export function urlScheme(url: string): string | undefined {
  return schemePattern.exec(url.trimStart())?.[1].toLowerCase();
}

/** Whether the address is a web address: its scheme is http or https. */
export function isWebAddress(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme === 'http' || scheme === 'https';
}
