// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const path = require('node:path');

const { readTrustedOrigins } = require('./src/trustedOrigins');
const { pageScriptsVersion } = require('./tools/build/inlinePageScripts');
const { serveExamples } = require('./tools/preview/serveExamples');
const { withMissingPages } = require('./tools/preview/missingPages');

// A wrong entry in the build-time list of trusted origins fails the build here, with the entry
// named, rather than in the app at start-up.
readTrustedOrigins(
  process.env.EXPO_PUBLIC_PRAKTO_TRUSTED_ORIGINS,
  URL,
  process.env.EXPO_PUBLIC_PRAKTO_TRUST_DEVICE_ORIGINS,
);

const config = getDefaultConfig(__dirname);

// A module that injects a page script carries the script's text (tools/build/inlinePageScripts.js):
// Metro's cache must not keep an older text of it.
config.cacheVersion = [config.cacheVersion, pageScriptsVersion()].filter(Boolean).join(':');

// Paper requires the first Material Community icon library it finds for its default icons,
// which ships a 1.3 MB font and a large glyph map. The app gives Paper its own icon source
// (src/screen/appIcons.tsx), so these resolve to nothing.
const UNUSED_ICON_LIBRARIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_LIBRARIES.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The browser preview's dev server opens the example pages at its own origin
// (docs/device-check.md); any other page address that is neither the app nor a file of public/
// gets a 404 page, not the app again inside its own frame.
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) =>
  serveExamples(
    path.join(__dirname, 'examples'),
    withMissingPages(
      enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware,
      path.join(__dirname, 'public'),
    ),
  );

module.exports = config;
