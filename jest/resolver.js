/**
 * React Native's resolver, except that react-native-worklets resolves its plain (web) sources:
 * its native sources need the native runtime, which Jest does not have.
 */
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  if (
    options.basedir.includes('react-native-worklets') ||
    request.includes('react-native-worklets')
  ) {
    const extensions = options.extensions?.filter((ext) => !ext.includes('native'));
    return reactNativeResolver(request, { ...options, extensions });
  }
  return reactNativeResolver(request, options);
};
