// Globe: the turning earth of the Visitors header, a dot per located visitor.
// Props: `size` (side of the square), `points` ({id, lat, lon, color}, drawn in order),
// `spinKey` (any change restarts the swing), `dark`.
export { Globe, type GlobeProps, type GlobePoint } from './Globe';
