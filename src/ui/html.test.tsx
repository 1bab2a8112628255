/*
 * Checks how a message's HTML becomes native elements, first node by node and then as whole
 * messages. For a single node the return value decides: null leaves it out, undefined leaves the
 * drawing to the HTML library. The whole-message tests render HtmlMessage and look for text,
 * pictures and links. Opening an address is mocked, so pressing a link only records where it would
 * have gone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { HTMLViewNode } from 'react-native-htmlview';

import { HtmlMessage, htmlRenderNode, htmlStyles } from './html';
import { openAddress } from './openAddress';

// Jest lifts this call above the imports, so the message component gets the mock as well. The
// check on calls accepts a match among those recorded, so each test that makes one uses an address
// of its own.
jest.mock('./openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve(true)) }));

/**
 * Builds just the fields these tests need, hence the cast through unknown to the library's fuller
 * type.
 */
const node = (name: string, attribs: Record<string, string> = {}): HTMLViewNode =>
  ({ type: 'tag', name, attribs, children: [] }) as unknown as HTMLViewNode;

describe('htmlRenderNode', () => {
  // The upper-case IMG shows that the case of a tag name does not matter. A div is left out for
  // its class, the other tags for their name alone.
  it.each([
    ['img', {}],
    ['IMG', {}],
    ['div', { class: 'greeting' }],
    ['div', { class: 'footer' }],
    ['script', {}],
    ['style', {}],
    ['iframe', { src: 'https://example.com' }],
    ['object', {}],
    ['embed', {}],
    ['svg', {}],
  ])('leaves out <%s %p>', (name, attribs) => {
    expect(htmlRenderNode(node(name, attribs))).toBeNull();
  });

  // The class is compared as a whole and with its case, so "footer extra", "greeting-card" and
  // "Greeting" do not match. The rule is for div alone: a p with the class greeting is drawn.
  it.each([
    ['div', { class: 'footer extra' }],
    ['div', { class: 'greeting-card' }],
    ['div', { class: 'Greeting' }],
    ['div', {}],
    ['p', { class: 'greeting' }],
    ['a', { href: 'https://example.com' }],
  ])('lets the renderer draw <%s %p>', (name, attribs) => {
    expect(htmlRenderNode(node(name, attribs))).toBeUndefined();
  });

  it('leaves out comments and other non-element nodes but keeps text', () => {
    // A comment has no tag name, so it is the node's type that decides here.
    expect(htmlRenderNode({ type: 'comment', data: 'x' } as HTMLViewNode)).toBeNull();
    expect(htmlRenderNode({ type: 'text', data: 'x' } as HTMLViewNode)).toBeUndefined();
  });
});

describe('htmlStyles', () => {
  it('sets message-size text without margins on div and p, and a bare body', () => {
    expect(htmlStyles.div).toMatchObject({ fontSize: 18, margin: 0, padding: 0 });
    expect(htmlStyles.p).toMatchObject({ fontSize: 18, margin: 0, padding: 0 });
    expect(htmlStyles.body).toMatchObject({ margin: 0, padding: 0 });
  });
});

describe('HtmlMessage', () => {
  it('shows only the paragraph after a greeting block', () => {
    render(
      <HtmlMessage html={'<div class="greeting">Hi Ada,</div><p>Your table is booked.</p>'} addLineBreaks />,
    );
    expect(screen.getByText('Your table is booked.')).toBeTruthy();
    // queryByText gives null where getByText would throw, so it is the one to use for absent text.
    expect(screen.queryByText(/Hi Ada/)).toBeNull();
  });

  it('keeps a footer block with a second class word and drops the plain footer and pictures', () => {
    // The picture sits inside a paragraph that is kept, so the rule has to reach nested nodes and
    // not just the top level.
    render(
      <HtmlMessage
        html={
          '<p>Done.<img src="https://tracker.example/pixel.gif"></p>' +
          '<div class="footer">Unsubscribe here</div>' +
          '<div class="footer extra">Sent by your assistant</div>'
        }
        addLineBreaks={false}
      />,
    );
    expect(screen.getByText('Sent by your assistant')).toBeTruthy();
    expect(screen.queryByText('Unsubscribe here')).toBeNull();
    // A picture has no text to search for, so the tree is searched for the Image component itself.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('shows nothing of scripts, styles or embedded frames', () => {
    render(
      <HtmlMessage
        html={
          '<p onclick="alert(1)">Hello</p><script>alert("x")</script>' +
          '<style>p{color:red}</style><iframe src="https://evil.example">frame text</iframe>' +
          '<object data="x.swf">object text</object>'
        }
        addLineBreaks
      />,
    );
    expect(screen.getByText('Hello')).toBeTruthy();
    // The pattern covers both the script's body and the value of the onclick attribute.
    expect(screen.queryByText(/alert/)).toBeNull();
    expect(screen.queryByText(/color:red/)).toBeNull();
    expect(screen.queryByText(/frame text|object text/)).toBeNull();
    // An attribute passed on would be a prop, not text, so the whole rendered tree is searched as
    // JSON.
    expect(JSON.stringify(screen.toJSON())).not.toContain('onclick');
  });

  it('opens a link through the safe opener', () => {
    render(
      <HtmlMessage html={'<p>See <a href="https://example.com/a?b=1&amp;c=2">this</a></p>'} addLineBreaks />,
    );
    fireEvent.press(screen.getByText('this'));
    // The address arrives decoded: &amp; in the HTML is a plain & by the time it is opened.
    expect(openAddress).toHaveBeenCalledWith('https://example.com/a?b=1&c=2');
  });

  it('hands a dangerous link to the safe opener too (which refuses it)', () => {
    render(<HtmlMessage html={'<a href="javascript:alert(1)">tap</a>'} addLineBreaks />);
    fireEvent.press(screen.getByText('tap'));
    // The mock only records the address, so this shows that it is handed over unchanged, not that
    // it is refused.
    expect(openAddress).toHaveBeenCalledWith('javascript:alert(1)');
  });

  it('makes a link one for screen readers and keyboards, named by its text', () => {
    render(
      <HtmlMessage
        html={'<p>See <a href="https://example.com/menu">the <b>menu</b></a> here</p>'}
        addLineBreaks
      />,
    );
    // The name joins the link's own text with that of the nested bold element.
    const link = screen.getByRole('link', { name: 'the menu' });
    fireEvent.press(link);
    expect(openAddress).toHaveBeenCalledWith('https://example.com/menu');
    // The bold part inside the link must not become a second link.
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('keeps an anchor without an address plain text', () => {
    // This anchor has a name but no href, so there is nothing to open.
    render(<HtmlMessage html={'<p><a name="top">Top</a></p>'} addLineBreaks />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText('Top')).toBeTruthy();
  });

  it('inside another control draws links as text that does nothing of its own', () => {
    render(
      <HtmlMessage
        html={'<p>See <a href="https://example.com/menu">the menu</a></p>'}
        addLineBreaks
        linksActive={false}
      />,
    );
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    // No drawn element takes a press: a tap goes to the control around the message.
    const pressable = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && !!n.props.onPress);
    // Drawn elements have a string as their type. Components around them are left out of the
    // search, since a handler in their props need not reach the screen.
    expect(pressable).toHaveLength(0);
    expect(screen.getByText('the menu')).toBeTruthy();
  });
});
