// Expo's own preset, named here because the Android test preset hands Babel only the platform
// and relies on a project configuration for everything else.
module.exports = function (api) {
  api.cache(true);
  return { presets: [require.resolve('expo/internal/babel-preset')] };
};
