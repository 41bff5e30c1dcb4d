import { afterEach, expect, test, vi } from 'vitest';
import { browserFrameClock } from './frame_clock';

const scope = globalThis as { event?: { timeStamp: number } };

afterEach(() => {
  delete scope.event;
  vi.restoreAllMocks();
});

test.each([
  // the event being handled (its time), what the clock says at 1000 ms
  ['no event', undefined, 1000],
  ['a tap 12 ms ago', 988, 988],
  ['an event at this very moment', 1000, 1000],
  ['an event too old to be the cause', 900, 1000],
  ['an event from a later time line', 1200, 1000],
])('%s: the time a slide counts from', (_label, eventTime, expected) => {
  vi.spyOn(performance, 'now').mockReturnValue(1000);
  if (eventTime !== undefined) scope.event = { timeStamp: eventTime };
  expect(browserFrameClock.now?.()).toBe(expected);
});
