import { memo, useCallback, type CSSProperties, type KeyboardEvent } from 'react';

import { colors, fonts } from '../shared/theme';
import { ROW_HEIGHT, ROW_PITCH } from './listLayout';
import { ICON_FONT, iconGlyph, ROW_ICON_SIZE, type ListRowProps } from './rowIcons';

// The browser's own elements with fixed styles: a row of react-native-web's Pressable and Texts
// costs several times as much to draw, and long lists draw rows at every keystroke and scroll.
const PRESSED_CLASS = 'quorvel-list-row';
if (typeof document !== 'undefined' && !document.getElementById(PRESSED_CLASS)) {
  const sheet = document.createElement('style');
  sheet.id = PRESSED_CLASS;
  sheet.textContent = `.${PRESSED_CLASS}:active{background-color:${colors.line}}`;
  document.head.appendChild(sheet);
}

const oneLine: CSSProperties = {
  maxWidth: '100%',
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: 16,
};

const rowStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
  boxSizing: 'border-box',
  height: ROW_PITCH,
  padding: '0 20px',
  backgroundColor: colors.white,
  borderBottom: `${ROW_PITCH - ROW_HEIGHT}px solid ${colors.line}`,
  cursor: 'pointer',
  touchAction: 'manipulation',
  userSelect: 'none',
};
const lastRowStyle: CSSProperties = { ...rowStyle, height: ROW_HEIGHT, borderBottom: 'none' };
const leftStyle: CSSProperties = {
  ...oneLine,
  flex: '1 1 0%',
  fontFamily: fonts.semiBold,
  color: colors.text,
};
// A lighter grey rather than half opacity, which no grey can take and still read at 4.5:1.
const rightStyle: CSSProperties = {
  ...oneLine,
  fontFamily: fonts.regular,
  color: colors.lightText,
};

// Few colours are ever used; one style object each.
const iconStyles = new Map<string, CSSProperties>();
function iconStyle(color: string): CSSProperties {
  let style = iconStyles.get(color);
  if (!style) {
    // Glyphs differ in width; a fixed box lines the texts up.
    style = {
      flexShrink: 0,
      width: ROW_ICON_SIZE + 2,
      marginRight: 15,
      textAlign: 'center',
      fontFamily: ICON_FONT,
      fontSize: ROW_ICON_SIZE,
      fontWeight: 'normal',
      fontStyle: 'normal',
      color,
    };
    iconStyles.set(color, style);
  }
  return style;
}

/**
 * A row of a long list on the web: a button named by its texts (the icon is left out of the
 * name, as the browser reads a row's content), opened by a click, Enter or Space.
 */
function ListRowImpl<T>({
  item,
  icon,
  iconColor,
  leftText,
  rightText,
  last,
  onOpen,
}: ListRowProps<T>) {
  const open = useCallback(() => onOpen(item), [onOpen, item]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      open();
    },
    [open],
  );
  return (
    <div
      role="button"
      tabIndex={0}
      className={PRESSED_CLASS}
      style={last ? lastRowStyle : rowStyle}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <span aria-hidden style={iconStyle(iconColor)}>
        {iconGlyph(icon)}
      </span>
      <span style={leftStyle}>{leftText}</span>
      {rightText ? <span style={rightStyle}>{rightText}</span> : null}
    </div>
  );
}

export const ListRow = memo(ListRowImpl) as typeof ListRowImpl;
