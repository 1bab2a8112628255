// The HTML view's own parser and element maker, which its view calls once mounted.
declare module 'react-native-htmlview/htmlToElement' {
  import type { ComponentType, ReactNode } from 'react';
  import type { HTMLViewProps } from 'react-native-htmlview';

  export type HtmlToElementOptions = {
    addLineBreaks?: boolean;
    linkHandler?: (url: string) => void;
    styles?: Record<string, unknown>;
    customRenderer?: HTMLViewProps['renderNode'];
    NodeComponent?: ComponentType<never>;
    TextComponent?: ComponentType<never>;
  };

  export default function htmlToElement(
    html: string,
    options: HtmlToElementOptions,
    done: (error: unknown, element?: ReactNode[]) => void,
  ): void;
}
