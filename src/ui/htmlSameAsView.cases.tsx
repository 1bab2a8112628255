// For the tests that HtmlMessage draws what react-native-htmlview's own view drew, on phones
// and in a browser: the messages, the package's view as the app used it, and what got drawn.
import type { ComponentType, ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import HTMLView from 'react-native-htmlview';

import { HtmlMessage, htmlRenderNode, htmlStyles, LinkNode } from './html';

const messages: [string, string][] = [
  ['a paragraph with marked words', '<p>All set: <b>Friday</b>, <i>7:30</i>.</p>'],
  ['two paragraphs and a break', '<p>First</p><p>Second<br>line</p>'],
  ['text outside any element', 'Hello <b>there</b> &amp; welcome'],
  ['a link', '<p>See <a href="https://example.com/?a=1&amp;b=2">the menu</a></p>'],
  ['a list, a heading and code', '<h3>Plan</h3><ul><li>one</li><li>two</li></ul><code>x</code>'],
  ['dropped blocks and a picture', '<div class="greeting">Hi,</div><p>Booked</p><img src="x.png">'],
  ['nothing', ''],
];

/** The package's own view as the app drew a message with it. */
function PackageView({ html, addLineBreaks, linksActive = true, testID }: Props) {
  return (
    <HTMLView
      rootComponentProps={testID === undefined ? {} : { testID }}
      NodeComponent={(linksActive ? LinkNode : ViewInertNode) as ComponentType}
      value={html}
      renderNode={htmlRenderNode}
      stylesheet={htmlStyles}
      addLineBreaks={addLineBreaks}
      onLinkPress={() => {}}
    />
  );
}
type Props = { html: string; addLineBreaks: boolean; linksActive?: boolean; testID?: string };

// The app's element inside a row, as it was.
function ViewInertNode({ children, style }: { children?: ReactElement; style?: object }) {
  return <Text style={style}>{children}</Text>;
}

/** What the page (or the phone) gets: handlers only as being there. */
function drawn(element: ReactElement): unknown {
  const strip = (node: unknown): unknown => {
    if (node === null || typeof node !== 'object') return node;
    if (Array.isArray(node)) return node.map(strip);
    const { props, children, type } = node as {
      props: Record<string, unknown>;
      children: unknown[] | null;
      type: string;
    };
    const kept = Object.fromEntries(
      Object.entries(props)
        .filter(([name, value]) => value != null && name !== 'ref')
        .map(([name, value]) => [name, typeof value === 'function' ? 'a handler' : value]),
    );
    return { type, props: kept, children: children?.map(strip) ?? null };
  };
  return strip(render(element).toJSON());
}

/** Every message, in a message's view and inside a row, with and without line breaks. */
export function describeSameAsPackageView(where: string) {
  describe.each([
    ['in a message', true],
    ['inside a row', false],
  ])(`${where}, %s, HtmlMessage draws what the package view drew`, (_, linksActive) => {
    it.each(messages)('%s', (_case, html) => {
      for (const addLineBreaks of [true, false]) {
        const props = { html, addLineBreaks, linksActive, testID: 'peek' };
        expect(drawn(<HtmlMessage {...props} />)).toEqual(drawn(<PackageView {...props} />));
      }
    });
  });
}
