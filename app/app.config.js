// The map on Android draws through Google's map service, which needs a key of the publisher's own: it comes
// from the build's environment, never from the repository. Without it the map still builds for iOS and the web.
module.exports = ({ config }) => {
  const key = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim();
  if (!key) return config;
  return {
    ...config,
    android: { ...config.android, config: { ...config.android?.config, googleMaps: { apiKey: key } } },
  };
};
