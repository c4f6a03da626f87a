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
