import { Listenable } from '../providers/listenable';

/**
 * Whether the chat screen awaits an answer. A store of its own, so that turning it on or off
 * redraws only what shows it (the busy dots), not the whole screen.
 */
export class AwaitingAnswerFlag extends Listenable {
  private awaiting = false;

  get value(): boolean {
    return this.awaiting;
  }

  set(value: boolean): void {
    if (value === this.awaiting) return;
    this.awaiting = value;
    this.notifyListeners();
  }
}
