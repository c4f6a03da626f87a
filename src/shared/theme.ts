export const colors = {
  highlight: '#5d99ca',
  destructive: '#e05060',
  teal: '#00c0a0',
  red: '#f04050',
  yellow: '#eecc00',
  text: '#505050',
  // The lightest grey that still reads at 4.5:1 on white (placeholders, secondary texts).
  lightText: '#737373',
  line: '#e8e8e8',
  white: '#ffffff',
};

export const fonts = {
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
};

/**
 * The text styles, by role: each gives the face and size (and the line height where one goes with
 * them); screens add colour, case, alignment and spacing. Two roles may draw alike today and part
 * later, so pick by what the text is, not by how it looks.
 */
export const textStyles = {
  /** The digits of the pairing code's boxes. */
  codeDigit: { fontFamily: fonts.semiBold, fontSize: 28 },
  /** A reader's serial number on its own line. */
  serial: { fontFamily: fonts.regular, fontSize: 22 },
  /** The one heading of a screen with little else on it. */
  heading: { fontFamily: fonts.semiBold, fontSize: 18 },
  /** The text of a full-width or round main button. */
  button: { fontFamily: fonts.semiBold, fontSize: 18 },
  /** An alert's title. */
  alertTitle: { fontFamily: fonts.bold, fontSize: 17 },
  /** A screen that stands in for the app (a render error). */
  notice: { fontFamily: fonts.regular, fontSize: 17 },
  /** Running text, a field's entry and a row's secondary text. */
  body: { fontFamily: fonts.regular, fontSize: 16 },
  /** A list row's main text, a list's date and the month's title. */
  rowTitle: { fontFamily: fonts.semiBold, fontSize: 16 },
  /** The text of a smaller button: alert buttons, "Retry", "Unpair". */
  smallButton: { fontFamily: fonts.semiBold, fontSize: 16 },
  /** A stored payment's amount. */
  amount: { fontFamily: fonts.bold, fontSize: 16 },
  /** A caption above a group of rows. */
  subheading: { fontFamily: fonts.semiBold, fontSize: 15 },
  /** A form field's label. */
  fieldLabel: { fontFamily: fonts.semiBold, fontSize: 14 },
  /** A read-only row's label and a switch's label (shown in upper case). */
  rowLabel: { fontFamily: fonts.bold, fontSize: 14 },
  /** A read-only row's value. */
  rowValue: { fontFamily: fonts.semiBold, fontSize: 14 },
  /** A text-only action beside a row's content. */
  textButton: { fontFamily: fonts.semiBold, fontSize: 14 },
  /** An alert's message and a list's empty notice. */
  message: { fontFamily: fonts.regular, fontSize: 14 },
  /** Small print: links, the version, secondary lines. */
  caption: { fontFamily: fonts.regular, fontSize: 13 },
  /** Small print that stands out: weekday names, a failed sign-in, a stored payment's state. */
  captionStrong: { fontFamily: fonts.semiBold, fontSize: 13 },
  /** An explanation of several lines under a form row. */
  note: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19 },
  /** The reader banner under the header. */
  banner: { fontFamily: fonts.bold, fontSize: 12.5 },
  /** The reader simulator's panel, a development tool: its title, sections, texts, inputs and tab. */
  panelTitle: { fontFamily: fonts.bold, fontSize: 15 },
  panelSection: { fontFamily: fonts.bold, fontSize: 13 },
  panelText: { fontFamily: fonts.regular, fontSize: 12 },
  panelLabel: { fontFamily: fonts.semiBold, fontSize: 12 },
  panelInput: { fontFamily: fonts.regular, fontSize: 13 },
  panelTab: { fontFamily: fonts.semiBold, fontSize: 11 },
} as const;

/**
 * The screen that replaces the app when its settings are wrong shows before any font is loaded,
 * so it draws in the system face.
 */
export const systemTextStyles = {
  title: { fontSize: 20, fontWeight: 'bold' },
  line: { fontSize: 15 },
} as const;
