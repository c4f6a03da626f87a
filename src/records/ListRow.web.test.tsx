/*
 * Renders the web row with the native test renderer and reads the div and span elements it makes,
 * not a page in a browser. Each test takes a fresh row and its own open spy from one helper, then
 * looks at props or calls the handlers on them directly. Nothing is laid out here, so heights and
 * hiding are checked as text in the exported style sheet.
 */
import { render } from '@testing-library/react-native';

import { ListRow, ROW_CSS } from './ListRow.web';
import { iconGlyph } from './rowIcons';

type Node = ReturnType<typeof render>['UNSAFE_root'];

function row(last = false, rightText = '1111', iconLabel?: string) {
  const onOpen = jest.fn();
  const { UNSAFE_root } = render(
    <ListRow
      item={{ id: 7 }}
      icon="person"
      iconColor="#5d99ca"
      leftText="acme-01"
      rightText={rightText}
      iconLabel={iconLabel}
      last={last}
      onOpen={onOpen}
    />,
  );
  const button = UNSAFE_root.find((node: Node) => node.type === 'div');
  return { button, onOpen };
}

/**
 * Pairs each span's text with whether it is hidden from screen readers, in drawing order, so one
 * comparison covers both the order and the spoken name.
 */
const texts = (node: Node) =>
  node
    .findAll((n: Node) => n.type === 'span')
    .map((span: Node) => [span.props.children, !!span.props['aria-hidden']]);

describe('ListRow on the web', () => {
  it('is a focusable button whose name is its texts, the icon left out', () => {
    const { button } = row();
    expect(button.props.role).toBe('button');
    expect(button.props.tabIndex).toBe(0);
    expect(texts(button)).toEqual([
      [iconGlyph('person'), true],
      ['acme-01', false],
      ['1111', false],
    ]);
  });

  it('ends its name with what the icon stands for, in a text that is not drawn', () => {
    const { button } = row(false, 'card 0002', 'Pending Settlement');
    expect(texts(button).slice(1)).toEqual([
      ['acme-01', false],
      ['card 0002', false],
      [', Pending Settlement', false],
    ]);
    // Index 3, since the icon, left text and right text come before it; with an empty right text
    // it would be 2.
    const spoken = button.findAll((n: Node) => n.type === 'span')[3];
    expect(spoken.props.className).toBe('quorvel-row-spoken');
    expect(ROW_CSS).toMatch(
      /\.quorvel-row-spoken\{position:absolute;width:1px;height:1px;overflow:hidden;/,
    );
  });

  it('leaves out an empty right text', () => {
    expect(texts(row(false, '').button).map(([text]: unknown[]) => text)).toEqual([
      iconGlyph('person'),
      'acme-01',
    ]);
  });

  it.each([
    [false, 'quorvel-row'],
    [true, 'quorvel-row quorvel-row-last'],
  ])('has a line below it unless last (%p)', (last, className) => {
    expect(row(last).button.props.className).toBe(className);
  });

  it('draws a row 61 high with its line, the last 60 high without', () => {
    // The dot before the name and the brace right after it keep quorvel-row from matching
    // quorvel-row-last or quorvel-row:active. A class not found gives an empty string, which fails
    // both checks.
    const rule = (name: string) => ROW_CSS.match(new RegExp(`\\.${name}\\{([^}]*)\\}`))?.[1] ?? '';
    // The sheet sizes rows by border-box, so the 1px line lies inside the 61 and leaves 60 for the
    // content, as in the last row.
    expect(rule('quorvel-row')).toMatch(/height:61px;.*border-bottom:1px solid /);
    expect(rule('quorvel-row-last')).toBe('height:60px;border-bottom:none');
  });

  it.each([
    ['a click', (b: Node) => b.props.onClick(), 1],
    ['Enter', (b: Node) => b.props.onKeyDown(key('Enter')), 1],
    ['Space', (b: Node) => b.props.onKeyDown(key(' ')), 1],
    ['Tab', (b: Node) => b.props.onKeyDown(key('Tab')), 0],
  ])('opens its item on %s', (_name, act, times) => {
    const { button, onOpen } = row();
    act(button);
    expect(onOpen).toHaveBeenCalledTimes(times);
    if (times) expect(onOpen).toHaveBeenCalledWith({ id: 7 });
  });

  it('keeps Space from scrolling the page', () => {
    const { button } = row();
    const event = key(' ');
    button.props.onKeyDown(event);
    expect(event.preventDefault).toHaveBeenCalled();
  });
});

function key(name: string) {
  return { key: name, preventDefault: jest.fn() };
}
