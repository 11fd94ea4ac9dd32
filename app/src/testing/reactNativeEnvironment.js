/**
 * Jest environment of the app's tests: the React Native one that jest-expo uses, with Node's
 * clearImmediate taking only Node's own immediates.
 *
 * Fake timers hand out handles of their own, and some library code keeps a handle across a switch
 * between fake and real timers: React Native's StatusBar holds its pending update in a static field
 * and clears it before it schedules the next one. Given such a foreign handle, Node's clearImmediate
 * still counts one immediate less; the count wraps around, the next real immediate then brings it to
 * zero, and from there on Node runs no immediates at all while its loop spins. React's scheduler and
 * the testing library both wait on immediates, so every later render, `waitFor` and finally Jest's own
 * result of the file waited for ever. A foreign handle names nothing Node scheduled, so it is ignored.
 */
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const probe = setImmediate(() => undefined);
const NodeImmediate = probe.constructor;
clearImmediate(probe);

module.exports = class AppTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const nodeClearImmediate = this.global.clearImmediate;
    this.global.clearImmediate = function clearImmediate(handle) {
      if (handle instanceof NodeImmediate) nodeClearImmediate(handle);
    };
  }
};
