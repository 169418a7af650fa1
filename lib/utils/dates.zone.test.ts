/**
 * @jest-environment ./test/zone_environment.js
 * @time-zone Europe/Berlin
 */
import { defaultDeadline } from './dates';

// Where clocks change, seven days of 24 hours and seven calendar days part near midnight.
describe('the default deadline in a zone with daylight saving', () => {
  it.each([
    // 23:30 CET on 24 March; 604800 s later it is 00:30 CEST on 1 April.
    ['2024-03-24T23:30:00+01:00', '2024-04-01'],
    // 00:30 CEST on 21 October; 604800 s later it is 23:30 CET on 27 October.
    ['2024-10-21T00:30:00+02:00', '2024-10-27'],
    ['2024-07-10T12:00:00+02:00', '2024-07-17'],
  ])('on %s is %s', (now, expected) => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
    expect(defaultDeadline(new Date(now))).toBe(expected);
  });
});
