const { getDefaultConfig } = require('expo/metro-config');

const { withPhoneSubstitutes } = require('./metro/resolve');

const config = getDefaultConfig(__dirname);

// Metro's cache keeps transformed files together with the EXPO_PUBLIC_ values inlined into them; the origin
// in the key makes an export for another service origin transform afresh instead of keeping the old one.
config.cacheVersion = ['service-origin', process.env.EXPO_PUBLIC_SERVICE_ORIGIN || ''].join(':');

// A module runs when it is first used rather than when the bundle loads, so the first screen does not
// wait for the evaluation of every screen behind it.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The navigation library's colour helper for the phone bundle: see metro/color.js.
config.resolver.resolveRequest = withPhoneSubstitutes(config.resolver.resolveRequest);

module.exports = config;
