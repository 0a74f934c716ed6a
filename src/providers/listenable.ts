import { ListenerSet } from '../utils/listener_set';

/** A change callback of a store. */
export type Listener = () => void;

/**
 * Change notification shared by the stores, with `ListenerSet`'s rules: each addListener is one
 * registration, removeListener drops the earliest one of a callback, and a listener that throws is
 * reported to the console while the rest still run.
 */
export class Listenable {
  private readonly listeners = new ListenerSet('store');
  private notifications = 0;

  /** Grows by one per notification; a snapshot for useSyncExternalStore. */
  get version(): number {
    return this.notifications;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  protected notifyListeners(): void {
    this.notifications++;
    this.listeners.notify();
  }
}
