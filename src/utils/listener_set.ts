type Registration<A extends unknown[]> = {
  readonly listener: (...args: A) => void;
  active: boolean;
};

/**
 * The listeners of one notice, in registration order. Each `add` is one registration (the same
 * callback twice is called twice); `remove` drops the earliest registration of a callback, and the
 * function `add` returns drops that very registration. A notification calls the registrations
 * present when it began and still present at their turn. A listener that throws is reported to the
 * console and the rest still run.
 */
export class ListenerSet<A extends unknown[] = []> {
  // Replaced, never changed in place: a notification walks the array it began with, and a frame's
  // notification copies nothing.
  private registrations: readonly Registration<A>[] = [];

  /** `what` names the listeners in the console report of one that throws. */
  constructor(private readonly what: string) {}

  /** Registers `listener`; the returned function unregisters this registration. */
  add(listener: (...args: A) => void): () => void {
    const registration: Registration<A> = { listener, active: true };
    this.registrations = [...this.registrations, registration];
    return () => this.drop(this.registrations.indexOf(registration));
  }

  remove(listener: (...args: A) => void): void {
    this.drop(this.registrations.findIndex((entry) => entry.listener === listener));
  }

  clear(): void {
    for (const registration of this.registrations) registration.active = false;
    this.registrations = [];
  }

  notify(...args: A): void {
    for (const registration of this.registrations) {
      if (!registration.active) continue;
      try {
        registration.listener(...args);
      } catch (failure) {
        console.error(`A listener of "${this.what}" failed:`, failure);
      }
    }
  }

  private drop(index: number): void {
    if (index === -1) return;
    this.registrations[index].active = false;
    this.registrations = this.registrations.filter((_, at) => at !== index);
  }
}
