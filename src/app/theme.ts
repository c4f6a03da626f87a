export const colors = {
  highlight: '#5d99ca',
  destructive: '#e05060',
  teal: '#00c0a0',
  red: '#f04050',
  yellow: '#eecc00',
  text: '#505050',
  lightText: '#c8c8c8',
  line: '#e8e8e8',
  white: '#ffffff',
};

export const fonts = {
  regular: 'OpenSans-Regular',
  semiBold: 'OpenSans-SemiBold',
  bold: 'OpenSans-Bold',
};
