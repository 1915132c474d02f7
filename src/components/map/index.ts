// MapHeader: the small flat map of the visitor profile, the visitor's country picked out,
// a pulsing pin at the position; a tap opens the position in the phone's maps app (or
// the web map). Props: `lat`, `lon`, `width`, `height`, `label` (place name), `dark`.
export { MapHeader, type MapHeaderProps } from './MapHeader';
