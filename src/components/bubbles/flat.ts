/** The views of a bubble as they are; see flat.web.ts for the browser. */
export const FLAT = {};
