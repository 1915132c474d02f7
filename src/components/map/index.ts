// MapHeader: the small flat map of the visitor profile, the visitor's country picked out,
// a pulsing pin at the position; a tap opens the position in the phone's maps app (or
// the web map). Props: `lat`, `lon`, `width`, `height`, `label` (place name), `dark`.
// MapBlank: the map's sea alone, for the moments before the map is drawn.
export { MapBlank, MapHeader, type MapHeaderProps } from './MapHeader';
