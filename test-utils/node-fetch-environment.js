// jest-expo swaps fetch for a stub that does no network I/O; tests against a real local server run in
// this environment (`@jest-environment ./test-utils/node-fetch-environment.js`), which puts Node's own
// fetch back before every hook and test.
const { TestEnvironment: NativeEnvironment } = require('jest-expo/src/preset/nativeEnvironment');

const NAMES = ['fetch', 'Request', 'Response', 'Headers'];

class NodeFetchEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.nodeFetch = Object.fromEntries(NAMES.map((n) => [n, this.global[n] ?? globalThis[n]]));
  }

  restore() {
    for (const name of NAMES) {
      Object.defineProperty(this.global, name, { value: this.nodeFetch[name], configurable: true, writable: true, enumerable: true });
    }
  }

  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    if (event.name === 'hook_start' || event.name === 'test_fn_start') this.restore();
  }
}

module.exports = NodeFetchEnvironment;
module.exports.TestEnvironment = NodeFetchEnvironment;
