// What plain.web.tsx takes from react-native-web by name: its style sheets, and the function that
// makes a DOM element from React Native props, styles resolved to the same class names as a View's.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  import type { StyleSheet as Sheets } from 'react-native';

  export const StyleSheet: typeof Sheets;

  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement<Record<string, unknown>>;
}

// The list's cell wrapper, whose updates the dashboard's list narrows (listCellRenderer.web.ts).
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListCellRenderer' {
  const CellRenderer: unknown;
  export default CellRenderer;
}
