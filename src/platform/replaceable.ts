/** A platform facility that tests may put another in place of. */
export type Replaceable<T> = {
  /** The replacement if a test has set one, otherwise the platform's own. */
  current(): T;
  /** `undefined` puts the platform's own back. */
  setForTests(replacement: T | undefined): void;
};

export function replaceable<T>(platformOwn: T): Replaceable<T> {
  let replacement: T | undefined;
  return {
    current: () => replacement ?? platformOwn,
    setForTests(value) {
      replacement = value;
    },
  };
}
