// jest-expo swaps the global fetch for expo/fetch on a stub native module, whose replies
// from a real local server have no status. Keep Node's own fetch for the app's tests.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      TextDecoder: globalThis.TextDecoder,
    };
  }
}

module.exports = NodeFetchEnvironment;
