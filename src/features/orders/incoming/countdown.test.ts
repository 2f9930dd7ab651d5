/*
 * Checks the countdown's arithmetic at its edges: the cap just below an hour, the last whole
 * second and the deadline itself. Times are offsets from a fixed `NOW` passed in as an argument,
 * so no timers need faking.
 */
import { countdownText, readCountdown } from './countdown';

const NOW = new Date('2026-03-02T09:00:00Z').getTime();

describe('readCountdown', () => {
  it.each<[string, number, number, 'tick' | 'reload']>([
    // deadline from now (ms), seconds shown, what follows
    ['10 minutes ahead', 600_000, 600, 'tick'],
    ['4 minutes 7 seconds ahead', 247_000, 247, 'tick'],
    ['2 hours ahead', 7_200_000, 3_599, 'tick'],
    ['exactly an hour ahead', 3_600_000, 3_599, 'tick'],
    ['just under an hour ahead', 3_599_999, 3_599, 'tick'],
    ['1.9 seconds ahead', 1_900, 1, 'tick'],
    ['one second ahead', 1_000, 1, 'tick'],
    ['half a second ahead', 500, 0, 'reload'],
    ['now', 0, 0, 'reload'],
    ['half a second past', -500, 0, 'reload'],
    ['30 seconds past', -30_000, 0, 'reload'],
  ])('a deadline %s shows %i seconds and then will %s', (_name, dueInMs, secondsLeft, next) => {
    const reading = readCountdown(new Date(NOW + dueInMs), NOW);
    expect(reading).toEqual({ secondsLeft, next });
    // Half a second past, `Math.trunc(-0.5)` gives -0; the `Math.max` with 0 in `shownSeconds` is
    // what turns it into a plain 0.
    expect(Object.is(reading.secondsLeft, -0)).toBe(false);
  });
});

describe('countdownText', () => {
  it.each([
    [600, 'Cavab vaxtı 10:00'],
    [247, 'Cavab vaxtı 04:07'],
    [3_599, 'Cavab vaxtı 59:59'],
    [60, 'Cavab vaxtı 01:00'],
    [1, 'Cavab vaxtı 00:01'],
    [0, 'Cavabınızı gözləyirik'],
  ])('%i seconds read %j', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
