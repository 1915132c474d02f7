// react-native-svg's elements as host components: the JavaScript side of a frame (React's
// render and commit of the element tree) without the native drawing, which no benchmark here reaches.
const Svg = 'RNSVGSvgView';
export default Svg;
export const Circle = 'RNSVGCircle';
export const Path = 'RNSVGPath';
export const G = 'RNSVGGroup';
export const Defs = 'RNSVGDefs';
export const RadialGradient = 'RNSVGRadialGradient';
export const Stop = 'RNSVGStop';
