// The one banner at the top of the app: a new reply, or a short notice.
export type Banner = {
  id: number;
  text: string;
  /** What a tap does; a notice without one just goes away. */
  onPress?: () => void;
  /** Takes this banner away, if it still shows. */
  dismiss(): void;
};

type Listener = () => void;

/** How long a banner stays before it goes by itself. */
export const BANNER_MS = 5000;

let shown: Banner | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function changed() {
  for (const listener of listeners) listener();
}

function clearTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

export const bannerStore = {
  /** Shows a banner in place of the one shown, for a few seconds. */
  show(text: string, onPress?: () => void): Banner {
    clearTimer();
    const banner: Banner = { id: nextId++, text, onPress, dismiss: () => bannerStore.dismiss(banner.id) };
    shown = banner;
    timer = setTimeout(() => bannerStore.dismiss(banner.id), BANNER_MS);
    changed();
    return banner;
  },
  dismiss(id: number): void {
    if (shown?.id !== id) return;
    clearTimer();
    shown = undefined;
    changed();
  },
  current(): Banner | undefined {
    return shown;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
