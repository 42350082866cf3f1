// Runs a block of tests once per phone time zone (with ./phoneZoneEnvironment.js as the file's
// environment), checking first that the process really is in that zone.
declare function setPhoneZone(zone: string): void;

/** Zones and their offsets in January as Date#getTimezoneOffset gives them. */
export const PHONE_ZONES: readonly [string, number][] = [
  ['UTC', 0],
  ['Asia/Shanghai', -480],
  ['America/New_York', 300],
];

export function describeInPhoneZones(title: string, block: (zone: string) => void): void {
  describe.each(PHONE_ZONES)(`${title}, the phone in %s`, (zone, januaryOffset) => {
    beforeAll(() => setPhoneZone(zone));
    afterAll(() => setPhoneZone('UTC'));
    it('the phone is in that zone', () => {
      expect(new Date(Date.UTC(2025, 0, 1)).getTimezoneOffset()).toBe(januaryOffset);
    });
    block(zone);
  });
}
