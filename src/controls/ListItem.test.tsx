/*
 * Covers a list row as a user meets it: its press, its spoken label, its two kinds of icon and the
 * parts it omits. Rows are rendered with the real icon components, so a named icon is checked by
 * the props its glyph component receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { IoniconGlyphs } from './icons';
import { ListItem } from './ListItem';

describe('ListItem', () => {
  it('is a button named by its text that calls onPress once per tap', () => {
    const onPress = jest.fn();
    render(<ListItem leftText="New Transaction" rightText="$5.00" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'New Transaction' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('$5.00')).toBeOnTheScreen();
  });

  it('says its texts in the order shown, for a screen reader', () => {
    render(<ListItem leftText="kwilliams" rightText="7359" onPress={() => {}} />);
    // These labels hold for native platforms; on the web `rowLabel` returns undefined and the
    // content names the row.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('kwilliams, 7359');
    // An absent right text is filtered out before joining, so no trailing comma is spoken.
    render(<ListItem leftText="Settings" onPress={() => {}} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Settings');
  });

  it('draws a named icon in its colour and an element icon as given', () => {
    render(
      <ListItem
        leftIcon={{ family: 'Ionicons', name: 'settings-sharp' }}
        leftIconColor="#00c0a0"
        leftText="Customers"
        rightIcon={<Text>battery</Text>}
        onPress={() => {}}
      />,
    );
    // This query throws unless exactly one match exists, so it also shows that the element on the
    // right was not turned into a glyph.
    expect(screen.UNSAFE_getByType(IoniconGlyphs).props).toMatchObject({
      name: 'settings-sharp',
      color: '#00c0a0',
    });
    expect(screen.getByText('battery')).toBeOnTheScreen();
  });

  it('leaves out the parts it is not given', () => {
    render(<ListItem leftText="Settings" onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Settings' })).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(IoniconGlyphs)).toHaveLength(0);
    // The pattern matches any non-empty text, so a count of one leaves just the left text.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});
