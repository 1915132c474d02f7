/// <reference types="expo/types/metro-require" />

// The route files, gathered as the router's own entry gathers them for the phone: every file
// under the app folder but server routes and the web's page shell. The routes load at once:
// the router's routes are not set to load when opened.
export const routes = require.context(
  '../app',
  true,
  /^(?:\.\/)(?!(?:(?:(?:.*\+api)|(?:\+html)|(?:\+middleware)))\.[tj]sx?$).*(?:\.ios|\.web)?\.[tj]sx?$/,
  'sync',
);
