// Alerts waiting for the in-app dialog (web, where the platform alert does nothing).
export type PendingAlert = { id: number; title: string; message: string };

type Listener = () => void;

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function changed() {
  for (const listener of listeners) listener();
}

export const alertStore = {
  push(title: string, message: string): void {
    queue = [...queue, { id: nextId++, title, message }];
    changed();
  },
  /** Closes the shown alert; the next one, if any, shows after it. */
  dismiss(id: number): void {
    queue = queue.filter((alert) => alert.id !== id);
    changed();
  },
  current(): PendingAlert | undefined {
    return queue[0];
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
