// The change events: listeners in the order they subscribed, each called at once when an event fires.
import type { Log } from './parts';
import type { ChangeEvent, Listener } from './types';

export class ChangeEvents {
  private readonly subscribed: Listener[] = [];

  constructor(private readonly log: Log) {}

  /** The listeners, in subscription order. */
  get listeners(): readonly Listener[] {
    return this.subscribed;
  }

  /** Registers a listener for the life of the app; the returned function removes it. */
  subscribe(listener: Listener): () => void {
    this.subscribed.push(listener);
    return () => {
      const index = this.subscribed.indexOf(listener);
      if (index >= 0) this.subscribed.splice(index, 1);
    };
  }

  emit(event: ChangeEvent, payload?: unknown): void {
    // Those subscribed when the event fires, in order; one that fails does not
    // keep the event from the others nor break the operation that fired it.
    // The start-up load fires one per cached thread, often before anyone listens.
    if (this.subscribed.length === 0) return;
    for (const listener of [...this.subscribed]) {
      try {
        listener(event, payload);
      } catch (error) {
        this.log.log('A listener failed on %s: %o', event, error);
      }
    }
  }
}
