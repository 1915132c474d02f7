// For tests only. d3-geo and d3-array ship as ES modules (.mjs), which the jest transform
// of this project does not compile; their UMD builds are the same code as CommonJS.
// Import this first in a test file that renders the globe or the location map.
jest.mock('d3-array', () => jest.requireActual('../../../node_modules/d3-array/dist/d3-array.js'));
jest.mock('d3-geo', () => jest.requireActual('../../../node_modules/d3-geo/dist/d3-geo.js'));

export {};
