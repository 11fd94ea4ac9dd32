/**
 * Jest environment for the tests that talk HTTP to a real server on loopback.
 *
 * jest-expo's setup files replace the global fetch with Expo's native fetch, which needs the device.
 * This environment is the React Native one that jest-expo uses, plus Node's own fetch kept as
 * `globalThis.__nodeFetch`, captured before the setup files run. Use it with the docblock
 *   @jest-environment ./src/testing/nodeFetchEnvironment.js
 * and take the function from `nodeFetch` in ./loopback.ts.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
