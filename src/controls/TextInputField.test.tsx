/*
 * Drives TextInputField as a screen would: each test renders it through field(), changes its props
 * or fires events, and then reads the props of the drawn inputs. Focus is observed through spies
 * on TextInput's prototype, so a request shows up as a recorded call and not as a change in the
 * tree. The focused prop (a wish) and the focus and blur events (the fact) are therefore tested
 * apart. Two exported helpers, entryKeyboardType and entryCaretStyle, are called directly with a
 * platform name, which covers platforms other than the one the tests run on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { colors } from '../app/theme';
import { FontAwesomeGlyphs } from './icons';
import {
  TextInputField,
  entryCaretStyle,
  entryKeyboardType,
  type TextInputFieldProps,
} from './TextInputField';

type Props = Partial<TextInputFieldProps>;

/**
 * The given props are spread last and win over the defaults. Each call starts again from those
 * defaults, so a rerender must repeat every prop it wants to keep: field({ focused: true }) after
 * a value of '$1' would put the value back to ''.
 */
function field(props: Props = {}) {
  return (
    <TextInputField
      label="Amount"
      value=""
      onChangeText={() => {}}
      onSubmitEditing={() => {}}
      {...props}
    />
  );
}

let focusSpy: jest.SpyInstance;
let blurSpy: jest.SpyInstance;

beforeEach(() => {
  focusSpy = jest.spyOn(TextInput.prototype, 'focus');
  blurSpy = jest.spyOn(TextInput.prototype, 'blur');
  // spyOn returns the existing mock when the method already is one, and its recorded calls would
  // then carry over. Clearing here makes each test count from zero.
  focusSpy.mockClear();
  blurSpy.mockClear();
});

afterEach(() => {
  focusSpy.mockRestore();
  blurSpy.mockRestore();
});

/** Labels of the entry inputs asked to take focus, in order. */
function focusRequests(): string[] {
  // contexts holds the `this` of each call, here the input instance that was asked, so two
  // requests to different fields can be told apart and their order checked.
  return focusSpy.mock.contexts.map(
    (input) => (input as { props: { accessibilityLabel: string } }).props.accessibilityLabel,
  );
}

const entry = () => screen.getByLabelText('Amount');
/**
 * RowLabel's style is an array of the fixed style and a { color } object, hence toContainEqual in
 * the tests. It is a function so that each call reads the style as last drawn.
 */
const labelColor = () => screen.getByText('AMOUNT').props.style;

describe('TextInputField focus rule', () => {
  it('does not take focus when created focused, only when focused turns from false to true', () => {
    // lastFocused starts with the value of the first render, so the effect run on mount sees true
    // to true and asks for nothing. The false that follows only resets it, and the next true is
    // the first real change.
    const { rerender } = render(field({ focused: true }));
    expect(focusRequests()).toEqual([]);
    rerender(field({ focused: false }));
    expect(focusRequests()).toEqual([]);
    rerender(field({ focused: true }));
    expect(focusRequests()).toEqual(['Amount']);
  });

  it('takes focus when created unfocused and then asked', () => {
    const { rerender } = render(field());
    rerender(field({ focused: true }));
    expect(focusRequests()).toEqual(['Amount']);
  });

  it('neither blurs on true to false nor refocuses on the same value again', () => {
    const { rerender } = render(field({ focused: false }));
    rerender(field({ focused: true }));
    // Only the value differs here. The effect depends on focused alone, so typing while the wish
    // stays true must not add a second request.
    rerender(field({ focused: true, value: '$1' }));
    rerender(field({ focused: false, value: '$1' }));
    expect(focusRequests()).toEqual(['Amount']);
    expect(blurSpy).not.toHaveBeenCalled();
  });

  it('drives only the field whose wish changed in a group', () => {
    const group = (focusedName: string) => (
      <>
        {['Old Password', 'New Password'].map((label) => (
          <TextInputField
            key={label}
            label={label}
            value=""
            password
            focused={focusedName === label}
            onChangeText={() => {}}
            onSubmitEditing={() => {}}
          />
        ))}
      </>
    );
    // The keys keep both fields mounted, so each remembers its own last wish. Old Password is
    // created focused and asks for nothing; it appears in the list only after its wish went to
    // false and came back.
    const { rerender } = render(group('Old Password'));
    rerender(group('New Password'));
    rerender(group('Old Password'));
    expect(focusRequests()).toEqual(['New Password', 'Old Password']);
  });

  it.each([
    ['label', () => screen.getByText('CARD')],
    ['brand icon', () => screen.getByTestId('card-brand-credit-card')],
  ])('focuses the entry input on a tap on the %s', (_what, target) => {
    // An empty card number still counts as given and draws the icon; undefined draws the label.
    // The targets in the table are functions because there is nothing to query before this render.
    render(field({ label: 'Card', cardNumber: _what === 'brand icon' ? '' : undefined }));
    // Neither the label nor the icon has a press handler of its own. The event climbs to the
    // surrounding Pressable, whose onPress focuses the entry input.
    fireEvent.press(target());
    expect(focusRequests()).toEqual(['Card']);
  });
});

describe('TextInputField events', () => {
  it('highlights while the entry input really has focus, then calls onFocus / onBlur', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(field({ focused: true, onFocus, onBlur }));
    // The wish is already true, yet the tint stays plain: it follows hasFocus, which only the
    // input's own focus and blur events set.
    expect(labelColor()).toContainEqual({ color: colors.text });
    fireEvent(entry(), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(labelColor()).toContainEqual({ color: colors.highlight });
    fireEvent(entry(), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(labelColor()).toContainEqual({ color: colors.text });
  });

  it('passes every edit to the screen and shows only what the screen gives back', () => {
    const onChangeText = jest.fn();
    render(field({ value: '$1', onChangeText }));
    fireEvent.changeText(entry(), '$12');
    expect(onChangeText).toHaveBeenCalledWith('$12');
    // No rerender has handed down a new value, so the controlled input still holds '$1'. This lets
    // a screen refuse or reformat what was typed.
    expect(entry().props.value).toBe('$1');
  });

  it('calls onSubmitEditing on return and keeps the keyboard open', () => {
    const onSubmitEditing = jest.fn();
    render(field({ onSubmitEditing, returnKeyType: 'next' }));
    fireEvent(entry(), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(blurSpy).not.toHaveBeenCalled();
    // The spy sees only blur calls made from JavaScript. Whether the platform itself closes the
    // keyboard on return depends on these props, so they are checked too.
    expect(entry().props).toMatchObject({
      submitBehavior: 'submit',
      blurOnSubmit: false,
      returnKeyType: 'next',
    });
  });
});

describe('TextInputField look and entry settings', () => {
  it('shows the label in upper case and keeps it as given for accessibility', () => {
    render(field({ label: 'Zip Code' }));
    expect(screen.getByText('ZIP CODE')).toBeOnTheScreen();
    expect(screen.getByLabelText('Zip Code')).toBeOnTheScreen();
  });

  // Zero takes the default just as undefined does, since effectiveMaxLength accepts only a
  // positive limit.
  it.each([
    [undefined, 50],
    [0, 50],
    [7, 7],
    [23, 23],
  ])('with maxLength %p accepts at most %p characters in both inputs', (maxLength, expected) => {
    render(field({ maxLength, placeholder: '$0.00' }));
    expect(entry().props.maxLength).toBe(expected);
    // The display input is hidden from accessibility, and queries may skip such elements unless
    // told otherwise. The placeholder identifies it, because the entry input gets none.
    const display = screen.getByPlaceholderText('$0.00', { includeHiddenElements: true });
    expect(display.props.maxLength).toBe(expected);
  });

  // The two inputs lie on top of each other: the lower one draws the text or placeholder, the
  // upper one takes the typing. If the upper text were not transparent, everything would be drawn
  // twice.
  it('shows the placeholder of a plain field under a transparent entry input', () => {
    render(field({ placeholder: '$0.00' }));
    const display = screen.getByPlaceholderText('$0.00', { includeHiddenElements: true });
    expect(display.props.editable).toBe(false);
    expect(display.props.value).toBe('');
    expect(entry().props.style).toContainEqual({ color: 'transparent' });
    expect(entry().props.secureTextEntry).toBe(false);
  });

  // With no display input underneath, the entry input has to draw its own masked text, so it must
  // not get the transparent style. The placeholder goes away with the display input even though it
  // was passed.
  it('gives a password field one visible, masked entry input and no placeholder', () => {
    render(field({ label: 'Password', password: true, placeholder: 'secret', value: 'abc' }));
    expect(screen.queryByPlaceholderText('secret', { includeHiddenElements: true })).toBeNull();
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(1);
    const input = screen.getByLabelText('Password');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.style).not.toContainEqual({ color: 'transparent' });
  });

  // Of these settings only autoCapitalize can be changed through a prop; the component fixes the
  // others.
  it('turns off suggestions and correction and capitals unless asked', () => {
    render(field());
    expect(entry().props).toMatchObject({
      autoComplete: 'off',
      autoCorrect: false,
      autoCapitalize: 'none',
      keyboardAppearance: 'light',
      selectionColor: colors.highlight,
    });
  });

  // A keyboard asked for by name wins on each platform. Without one, only a plain field on Android
  // departs from 'default'.
  it.each([
    [undefined, false, 'android', 'visible-password'],
    [undefined, true, 'android', 'default'],
    [undefined, false, 'ios', 'default'],
    [undefined, false, 'web', 'default'],
    ['decimal-pad', false, 'android', 'decimal-pad'],
    ['email-address', false, 'ios', 'email-address'],
  ] as const)('keyboard %p, password %p on %s gives %s', (keyboardType, password, os, expected) => {
    expect(entryKeyboardType(keyboardType, password, os)).toBe(expected);
  });

  it('hands the e-mail keyboard to the entry input on a phone', () => {
    render(field({ label: 'Email 1', keyboardType: 'email-address' }));
    expect(screen.getByLabelText('Email 1').props.keyboardType).toBe('email-address');
  });

  it('gives the transparent entry input a caret in the highlight colour in the browser', () => {
    // The browser draws the caret in the text colour and has no selectionColor.
    expect(entryCaretStyle('web')).toEqual({ caretColor: colors.highlight });
    // Null is ignored in a style array, so phones keep the caret colour set by selectionColor and
    // cursorColor.
    expect(entryCaretStyle('ios')).toBeNull();
    expect(entryCaretStyle('android')).toBeNull();
  });
});

// One to three candidates show the first one's icon; none, or four and more, show the generic
// card. The last two rows differ by one digit: '4389 3' still leads with Visa, while the sixth
// digit brings a brand that has no icon.
describe('TextInputField brand icon', () => {
  it.each([
    ['', 'credit-card'], // every brand is still possible
    ['4', 'credit-card'], // four candidates
    ['5', 'credit-card'], // five candidates
    ['3', 'cc-amex'], // exactly three: the first wins
    ['2', 'cc-mastercard'],
    ['4111 1111', 'cc-visa'],
    ['51', 'cc-mastercard'],
    ['34', 'cc-amex'],
    ['36', 'cc-diners-club'],
    ['6011', 'cc-discover'],
    ['35', 'cc-jcb'],
    ['9', 'credit-card'], // a brand without an icon
    ['0', 'credit-card'], // no candidate
    ['4389 3', 'cc-visa'],
    ['4389 35', 'credit-card'], // 438935 is an Elo number, read past the grouping space
  ])('card number %p shows %s in place of the label', (cardNumber, icon) => {
    render(field({ label: 'Card Number', cardNumber }));
    expect(screen.getByTestId(`card-brand-${icon}`)).toBeOnTheScreen();
    expect(screen.queryByText('CARD NUMBER')).toBeNull();
  });

  it('shows the label and no icon without a card number', () => {
    render(field({ label: 'Card Number' }));
    expect(screen.getByText('CARD NUMBER')).toBeOnTheScreen();
    // The pattern matches every brand's test id, the generic card included, so no icon at all may
    // be drawn.
    expect(screen.queryByTestId(/^card-brand-/)).toBeNull();
  });

  it('tints the icon while the entry input has focus', () => {
    render(field({ label: 'Card Number', cardNumber: '4111' }));
    // Looked up anew at each call, since the focus event redraws the icon with another colour
    // prop.
    const color = () => screen.UNSAFE_getByType(FontAwesomeGlyphs).props.color;
    expect(color()).toBe(colors.text);
    fireEvent(screen.getByLabelText('Card Number'), 'focus');
    expect(color()).toBe(colors.highlight);
  });
});
