import { memo, useCallback, type CSSProperties, type KeyboardEvent } from 'react';

import { colors, fonts } from '../shared/theme';
import { ROW_HEIGHT, ROW_PITCH } from './listLayout';
import { ICON_FONT, iconGlyph, perColour, ROW_ICON_SIZE, type ListRowProps } from './rowIcons';

// The browser's own elements styled by a few classes: a row of react-native-web's Pressable and
// Texts, or one with inline styles, costs several times as much to make, and long lists make
// rows at every keystroke and scroll. Each row is laid out and painted apart from the others.
const SHEET_ID = 'quorvel-list-rows';
const ROW = 'quorvel-row';
const LAST = 'quorvel-row quorvel-row-last';
const LEFT = 'quorvel-row-text quorvel-row-left';
const RIGHT = 'quorvel-row-text quorvel-row-right';
const ICON = 'quorvel-row-icon';
const SPOKEN = 'quorvel-row-spoken';

export const ROW_CSS = `
.quorvel-row{display:flex;flex-direction:row;align-items:center;box-sizing:border-box;height:${ROW_PITCH}px;padding:0 20px;background-color:${colors.white};border-bottom:${ROW_PITCH - ROW_HEIGHT}px solid ${colors.line};cursor:pointer;touch-action:manipulation;user-select:none;contain:layout paint style}
.quorvel-row:active{background-color:${colors.line}}
.quorvel-row-last{height:${ROW_HEIGHT}px;border-bottom:none}
.quorvel-row-text{max-width:100%;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font-size:16px}
.quorvel-row-left{flex:1 1 0%;font-family:"${fonts.semiBold}";color:${colors.text}}
.quorvel-row-right{font-family:"${fonts.regular}";color:${colors.lightText}}
.quorvel-row-spoken{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.quorvel-row-icon{flex-shrink:0;width:${ROW_ICON_SIZE + 2}px;margin-right:15px;text-align:center;font-family:"${ICON_FONT}";font-size:${ROW_ICON_SIZE}px;font-weight:normal;font-style:normal}
`;
if (typeof document !== 'undefined' && !document.getElementById(SHEET_ID)) {
  const sheet = document.createElement('style');
  sheet.id = SHEET_ID;
  sheet.textContent = ROW_CSS;
  document.head.appendChild(sheet);
}

const iconColour = perColour<CSSProperties>((color) => ({ color }));

/**
 * A row of a long list on the web: a button named by its texts (the icon is left out of the
 * name, as the browser reads a row's content), opened by a click, Enter or Space. What the icon
 * says (a transaction's status) comes last in the name, in a text only a screen reader reads,
 * since one icon stands for more than one status.
 */
function ListRowImpl<T>({
  item,
  icon,
  iconColor,
  leftText,
  rightText,
  iconLabel,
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
      className={last ? LAST : ROW}
      onClick={open}
      onKeyDown={onKeyDown}
    >
      <span aria-hidden className={ICON} style={iconColour(iconColor)}>
        {iconGlyph(icon)}
      </span>
      <span className={LEFT}>{leftText}</span>
      {rightText ? <span className={RIGHT}>{rightText}</span> : null}
      {iconLabel ? <span className={SPOKEN}>{`, ${iconLabel}`}</span> : null}
    </div>
  );
}

export const ListRow = memo(ListRowImpl) as typeof ListRowImpl;
