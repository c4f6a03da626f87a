// The SVG elements the app's own artwork (logo, loading glyph) is drawn with. On the web the
// browser's own elements stand in for them (svg.web.tsx): react-native-svg's web layer is a good
// part of the code the first screen would otherwise wait for, and draws the same elements.
export { Circle, G, Path, Rect, Svg } from 'react-native-svg';
