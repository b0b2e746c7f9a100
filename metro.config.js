const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker ships a wasm build of SQLite.
config.resolver.assetExts.push('wasm');
// Dev tooling and build output live beside the app; keep Metro out of them.
const escape = (p) => p.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');
const root = escape(__dirname + path.sep);
config.resolver.blockList = [
  new RegExp(`^${root}standin${escape(path.sep)}.*`),
  new RegExp(`^${root}e2e${escape(path.sep)}.*`),
  new RegExp(`^${root}jest${escape(path.sep)}.*`),
  new RegExp(`^${root}dist(-[^${escape(path.sep)}]*)?${escape(path.sep)}.*`),
];

module.exports = config;
