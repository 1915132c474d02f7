// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The device store's browser build runs SQLite as WebAssembly: Metro ships the .wasm file as an asset.
config.resolver.assetExts.push('wasm');

// expo-router's native tabs draw Material Symbols through expo-symbols, so every Android
// build would carry that font (0.9 MB) although the app has no native tabs and never draws
// a Material Symbol. The export copies only fonts that something imports: stand in for it.
const UNUSED_FONTS = new Set(['@expo-google-fonts/material-symbols/400Regular']);
const unusedFont = path.join(__dirname, 'metro', 'unusedFont.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONTS.has(moduleName)) return { type: 'sourceFile', filePath: unusedFont };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
