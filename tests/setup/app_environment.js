// The React Native test environment, keeping Node's own HTTP client: the preset replaces fetch
// with one over a stubbed native network module, and these tests talk to a real local backend.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = { fetch, Response, Request, Headers, AbortController };
  }
};
