import type { ReactNode } from 'react';

// Nothing to track in a browser; keeps the keyboard library and reanimated off the web bundle.
export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
