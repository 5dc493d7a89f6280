// Node's own fetch for the contract tests: the app's jest setup replaces the global fetch
// with the mobile runtime's, which has no network below it in tests.
const { TestEnvironment } = require('jest-environment-node');

class ContractTestEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
}

module.exports = ContractTestEnvironment;
