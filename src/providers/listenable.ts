/** A change callback of a store. */
export type Listener = () => void;

type Registration = { readonly listener: Listener; active: boolean };

/**
 * Change notification shared by the stores. Each addListener is one registration (the same
 * callback twice is called twice); removeListener drops the earliest registration of a callback.
 * A notification calls, in registration order, the registrations present when it began and still
 * present at their turn. A listener that throws is reported to the console and the rest still run.
 */
export class Listenable {
  private registrations: Registration[] = [];
  private notifications = 0;

  /** Grows by one per notification; a snapshot for useSyncExternalStore. */
  get version(): number {
    return this.notifications;
  }

  addListener(listener: Listener): void {
    this.registrations.push({ listener, active: true });
  }

  removeListener(listener: Listener): void {
    const index = this.registrations.findIndex((entry) => entry.listener === listener);
    if (index === -1) return;
    this.registrations[index].active = false;
    this.registrations.splice(index, 1);
  }

  protected notifyListeners(): void {
    this.notifications++;
    for (const registration of this.registrations.slice()) {
      if (!registration.active) continue;
      try {
        registration.listener();
      } catch (failure) {
        console.error('A store listener failed:', failure);
      }
    }
  }
}
