// Test environment whose tests can put the process into another time zone, the phone's zone:
// Jest hands tests a copy of process.env, so setting TZ there changes nothing.
//   /** @jest-environment ./app/testing/phoneZoneEnvironment.js */  then  setPhoneZone('America/New_York')
// It stands on the environment of the project's platform: jsdom on web, React Native's otherwise.
const baseOf = (config) =>
  config.projectConfig.haste?.defaultPlatform === 'web'
    ? require('jest-environment-jsdom').TestEnvironment
    : require(require.resolve(require('jest-expo/android/jest-preset').testEnvironment));

const withPhoneZone = (Base) =>
  class PhoneZoneEnvironment extends Base {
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

const classes = new Map();

module.exports = function PhoneZoneEnvironment(config, context) {
  const Base = baseOf(config);
  if (!classes.has(Base)) classes.set(Base, withPhoneZone(Base));
  return new (classes.get(Base))(config, context);
};
