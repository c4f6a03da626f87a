/*
 * Checks the native list row: the glyph drawn for an icon name, the row's height and line, its
 * accessible name, and the item handed over on a press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ListRow } from './ListRow';
import { iconGlyph, type RowIconName } from './rowIcons';

describe('ListRow', () => {
  it.each<RowIconName>(['person', 'checkmark-circle', 'time', 'close-circle'])(
    'draws %s as the glyph the icon font has for it',
    (name) => {
      // The font's map holds code points as numbers, while the row draws a character.
      expect(iconGlyph(name)).toBe(String.fromCodePoint(Number(Ionicons.glyphMap[name])));
    },
  );

  it.each([
    [false, 61, 1],
    [true, 60, 0],
  ])(
    'is a button named by its two texts, with a line below unless last (%p)',
    (last, height, line) => {
      const onOpen = jest.fn();
      render(
        <ListRow
          item={{ id: 7 }}
          icon="person"
          iconColor="#5d99ca"
          leftText="acme-01"
          rightText="1111"
          last={last}
          onOpen={onOpen}
        />,
      );
      const row = screen.getByRole('button', { name: 'acme-01, 1111' });
      // The style arrives as a list in which later entries win, so it is flattened to the values
      // that take effect.
      const style = StyleSheet.flatten(row.props.style);
      // A row is 60 high plus 1 for its line, 61 in all; the last is 60. A border width left unset
      // counts as no line.
      expect([style.height, style.borderBottomWidth ?? 0]).toEqual([height, line]);
      expect(screen.getByText('1111')).toBeTruthy();
      fireEvent.press(row);
      expect(onOpen).toHaveBeenCalledWith({ id: 7 });
    },
  );

  it('says what its icon stands for after its texts', () => {
    render(
      <ListRow
        item={{ id: 8 }}
        icon="time"
        iconColor="#eecc00"
        leftText="$12.34"
        rightText="JOHN DOE"
        iconLabel="Authorization"
        last
        onOpen={() => {}}
      />,
    );
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      '$12.34, JOHN DOE, Authorization',
    );
  });
});
