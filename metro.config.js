const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const phonePlatforms = new Map([
  ['android', 'Android'],
  ['ios', 'iOS'],
]);

// Paper loads the first of these it finds for icons nobody passed it. The app passes every icon
// through its own setting (the MaterialIcons set), so the fallback would only ship a 1.3 MB font.
// An empty module makes Paper's own fallback a plain box, which no screen of the app reaches.
const paperIconFallbacks = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const insidePaper = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

// A phone has no "origin that served the app" to fall back on, so a phone bundle without the
// backend's address would build fine and then fail every request.
function checkBackendAddressFor(platform) {
  const phone = phonePlatforms.get(platform);
  if (phone === undefined) return;
  if ((process.env.EXPO_PUBLIC_BACKEND_URL ?? '').trim() !== '') return;
  throw new Error(
    `EXPO_PUBLIC_BACKEND_URL is not set: an ${phone} build needs the backend's address, ` +
      'for example EXPO_PUBLIC_BACKEND_URL=https://backend.example.com ' +
      '(set it in the environment or in .env).',
  );
}

const upstreamResolveRequest = config.resolver.resolveRequest;

// The check sits in resolution rather than at load time because only here is the platform known,
// and resolutions are not cached between runs, so every phone build is checked afresh.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  checkBackendAddressFor(platform);
  if (paperIconFallbacks.has(moduleName) && context.originModulePath.includes(insidePaper)) {
    return { type: 'empty' };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
