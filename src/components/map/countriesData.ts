// Its own module so that the web build makes the data a chunk of its own, and so that tests,
// which have no dynamic import, can hand it over at once. The data is the topology's JSON text.
export const importCountries = () => import('../../../assets/world/countries-50m');
