/**
 * Jest environment for the tests that talk HTTP to a real server on loopback.
 *
 * jest-expo's setup files replace the global fetch with Expo's native fetch, which needs the device.
 * This environment is the app's own (./reactNativeEnvironment.js), plus Node's own fetch kept as
 * `globalThis.__nodeFetch`, captured before the setup files run. Use it with the docblock
 *   @jest-environment ./src/testing/nodeFetchEnvironment.js
 * and take the function from `nodeFetch` in ./loopback.ts.
 */
const AppTestEnvironment = require('./reactNativeEnvironment.js');

module.exports = class NodeFetchEnvironment extends AppTestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
