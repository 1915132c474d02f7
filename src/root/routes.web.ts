/// <reference types="expo/types/metro-require" />

// The route files, gathered as the router's own entry gathers them for the browser: every file
// under the app folder but server routes, the page shell and the phone's link rewriting. The
// routes load at once: the router's routes are not set to load when opened.
export const routes = require.context(
  '../app',
  true,
  /^(?:\.\/)(?!(?:(?:(?:.*\+api)|(?:\+middleware)|(?:\+(html|native-intent))))\.[tj]sx?$).*(?:\.android|\.ios|\.native)?\.[tj]sx?$/,
  'sync',
);
