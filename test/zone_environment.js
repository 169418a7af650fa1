// A Jest environment that runs one test file in the time zone its docblock names
// (`@time-zone Europe/Berlin`) and puts the worker's own zone back afterwards.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

module.exports = class ZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.zone = context.docblockPragmas['time-zone'];
  }

  async setup() {
    await super.setup();
    this.previousZone = process.env.TZ;
    if (this.zone) process.env.TZ = String(this.zone);
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
