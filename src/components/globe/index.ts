// Globe: the turning earth of the Visitors header, a dot per located visitor.
// Props: `size` (side of the square), `points` ({id, lat, lon, color}, drawn in order),
// `spinKey` (any change restarts the swing), `dark`.
// It swings in over the middle of the points on mount and on each `spinKey` change,
// then turns slowly until unmounted; changed points move their dots, not the view.
export { Globe, type GlobeProps, type GlobePoint } from './Globe';
