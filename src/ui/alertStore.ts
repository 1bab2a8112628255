// Alerts waiting for the in-app dialog (web, where the platform alert does nothing).
/** A question's button that goes ahead; an alert without one has only OK. */
export type ConfirmAction = { label: string; onPress: () => void };
export type PendingAlert = { id: number; title: string; message: string; confirm?: ConfirmAction };

type Listener = () => void;

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function changed() {
  for (const listener of listeners) listener();
}

export const alertStore = {
  push(title: string, message: string, confirm?: ConfirmAction): void {
    queue = [...queue, { id: nextId++, title, message, ...(confirm ? { confirm } : {}) }];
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
