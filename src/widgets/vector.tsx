// Vector drawings (icons, the login artwork): react-native-svg on phones. The
// browser draws the same elements as the page's own SVG (vector.web.tsx), so
// the first load does not carry the library. Screens import the elements from
// here, never from react-native-svg.
export { Circle, G, LinearGradient, Path, Pattern, RadialGradient, Rect, Stop } from 'react-native-svg';
export { default as Svg } from 'react-native-svg';
