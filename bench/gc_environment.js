// Jest's Node environment with the process's garbage collector (node --expose-gc) handed to the
// files, which run in their own context and would not see it otherwise.
const { TestEnvironment } = require('jest-environment-node');

class GcEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    if (typeof global.gc === 'function') this.global.gc = global.gc;
  }
}

module.exports = GcEnvironment;
