/** @jest-environment ./app/testing/phoneZoneEnvironment.js */
import { describeInPhoneZones } from '../../testing/phoneZones';
import { epochSeconds, instantOf, minuteText, timeLabel } from '../countyTime';

// 2025-03-08 09:05 in the county is 01:05 UTC; county midnight of New Year is 16:00 UTC the day before.
const MORNING = Date.UTC(2025, 2, 8, 1, 5) / 1000;
/**
 * Date.UTC counts months from 0, so 11 is December; the division gives the seconds that
 * epochSeconds works in.
 */
const NEW_YEAR = Date.UTC(2024, 11, 31, 16, 0) / 1000;

// The expected values are fixed instants and texts, so they hold in whatever zone the phone is set
// to; reading the local Date fields would shift them.
describeInPhoneZones('county time', () => {
  it.each([
    ['seconds', MORNING, MORNING],
    ['a numeric text', String(MORNING), MORNING],
    ['county minutes', '2025-03-08 09:05', MORNING],
    ['county seconds', '2025-03-08 09:05:30', MORNING + 30],
    ['slashes, one digit', '2025/3/8 9:05', MORNING],
    ['a date alone is county midnight', '2025-01-01', NEW_YEAR],
    ['no month 13', '2025-13-01 09:00', null],
    ['no hour 24', '2025-03-08 24:00', null],
    ['a word', '明天', null],
    ['empty', '', null],
    ['no value', undefined, null],
    ['not a number', NaN, null],
  ])('reads %s', (_name, value, want) => {
    // Month 13 and hour 24 have to be refused by the range check, because Date.UTC would roll
    // 2025-13-01 over into January 2026 instead of failing.
    expect(epochSeconds(value)).toBe(want);
  });

  it.each([
    [MORNING, '2025-03-08 09:05'],
    [NEW_YEAR, '2025-01-01 00:00'],
    [NEW_YEAR - 60, '2024-12-31 23:59'],
    [null, ''],
  ])('writes %p as %p', (sec, want) => {
    expect(minuteText(sec)).toBe(want);
  });

  // Only 9 to 11 digits are taken as an instant, so the eight of '20250308' come back unchanged,
  // although epochSeconds would read them as seconds.
  it.each([
    ['a server text stands as it is', '2025-05-20 09:30', '2025-05-20 09:30'],
    ['a date text too', '2025-06-01', '2025-06-01'],
    ['an instant shows as county time', MORNING, '2025-03-08 09:05'],
    ['an instant as text too', String(MORNING), '2025-03-08 09:05'],
    ['short digits are no instant', '20250308', '20250308'],
    ['nothing', undefined, ''],
  ])('labels: %s', (_name, value, want) => {
    expect(timeLabel(value)).toBe(want);
  });

  it('another county zone follows its daylight saving; an unknown zone keeps the county offset', () => {
    const noon = { year: 2025, month: 7, day: 1, hour: 12, minute: 0, second: 0 };
    // New York is four hours behind UTC in July, so noon is 16:00 UTC, and five behind in January,
    // which gives 17:00.
    expect(instantOf(noon, 'America/New_York')).toBe(Date.UTC(2025, 6, 1, 16));
    expect(instantOf({ ...noon, month: 1 }, 'America/New_York')).toBe(Date.UTC(2025, 0, 1, 17));
    // Intl throws for an unknown zone, so wallClockAt adds the fixed eight hours: 01:05 UTC
    // becomes 09:05.
    expect(minuteText(MORNING, 'No/Such_Zone')).toBe('2025-03-08 09:05');
  });
});
