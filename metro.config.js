// Expo's own Metro settings, plus one refusal: a release bundle for a phone needs the service's
// address. Without EXPO_PUBLIC_API_BASE_URL the app falls back to 127.0.0.1, which on a phone is the
// phone itself, so every question would fail. Development bundles and the web build (which asks
// its own origin) keep that default.
const { getDefaultConfig } = require('expo/metro-config');

const phonePlatforms = new Set(['ios', 'android']);

class MissingServiceAddressError extends Error {
  constructor(platform) {
    super(
      `EXPO_PUBLIC_API_BASE_URL is not set: a release build for ${platform} would send every ` +
        'question to the phone itself (127.0.0.1). Set it to the service address, as in ' +
        'EXPO_PUBLIC_API_BASE_URL=https://<service host>/api, or build with --dev.',
    );
    this.name = 'MissingServiceAddressError';
  }
}

/** Throws when a release bundle for a phone is asked for without the service's address. */
function requireServiceAddress({ dev, platform }, env = process.env) {
  if (dev || !phonePlatforms.has(platform)) return;
  if ((env.EXPO_PUBLIC_API_BASE_URL ?? '').trim() === '') {
    throw new MissingServiceAddressError(platform);
  }
}

const config = getDefaultConfig(__dirname);

// Metro asks for the transform options once per bundle, before transforming anything, and knows
// then whether the bundle is a development one; a transform cache cannot skip it.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  requireServiceAddress(options);
  return defaultTransformOptions(entryPoints, options, getDependencies);
};

module.exports = config;
module.exports.requireServiceAddress = requireServiceAddress;
