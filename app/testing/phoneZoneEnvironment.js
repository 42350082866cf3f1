// Test environment whose tests can put the process into another time zone, the phone's zone:
// Jest hands tests a copy of process.env, so setting TZ there changes nothing.
//   /** @jest-environment ./app/testing/phoneZoneEnvironment.js */  then  setPhoneZone('America/New_York')
const Base = require(require.resolve(require('jest-expo/jest-preset').testEnvironment));

module.exports = class PhoneZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    this.global.setPhoneZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    // the worker runs other files next
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
