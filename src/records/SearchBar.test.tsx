/*
 * Renders the search bar as a phone and as a browser would and follows its clear button as the
 * text comes and goes. The bar holds no text of its own, so each test plays the parent: it passes
 * a new value by rerendering and reads requested changes from a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { SearchBar } from './SearchBar';

function bar(value: string) {
  const onChangeText = jest.fn();
  const view = render(<SearchBar value={value} onChangeText={onChangeText} returnKeyType="done" />);
  // A function, not a node, so that each call searches the tree as last drawn. The label can sit
  // on several nested nodes; the one wanted has onPress.
  const clear = () =>
    screen.UNSAFE_queryAllByProps({ 'aria-label': 'Clear search' }).find((n) => n.props.onPress);
  return { ...view, onChangeText, clear };
}

const hidden = (node: { props: { style?: unknown } } | undefined) =>
  (StyleSheet.flatten(node?.props.style as never) as { visibility?: string } | undefined)
    ?.visibility === 'hidden';

// Also puts the replaced Platform.OS back.
afterEach(() => jest.restoreAllMocks());

describe('SearchBar', () => {
  it('shows its clear button on a phone only while it holds text', () => {
    const { clear, rerender, onChangeText } = bar('');
    expect(clear()).toBeUndefined();
    rerender(<SearchBar value="ab" onChangeText={onChangeText} returnKeyType="done" />);
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(onChangeText).toHaveBeenCalledWith('');
  });

  it('keeps its clear button in the browser, hidden while there is no text', () => {
    // Must come before the render, since the bar reads the platform while drawing.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { clear, rerender, onChangeText } = bar('');
    expect(clear()).toBeDefined();
    expect(hidden(clear())).toBe(true);
    rerender(<SearchBar value="a" onChangeText={onChangeText} returnKeyType="done" />);
    expect(hidden(clear())).toBe(false);
    fireEvent.press(clear() as never);
    expect(onChangeText).toHaveBeenCalledWith('');
    rerender(<SearchBar value="" onChangeText={onChangeText} returnKeyType="done" />);
    expect(hidden(clear())).toBe(true);
  });
});
