import { afterEach, expect, test, vi } from 'vitest';
import { followLaunches } from './launch_queue';

afterEach(() => vi.unstubAllGlobals());

test.each([
  // launch address, address shown now, followed
  ['https://app.example/battle', '/', true], // a shortcut while the menu is shown
  ['https://app.example/', '/battle', false], // the icon: the open window comes forward as it is
  ['https://app.example/battle', '/battle', false], // the first launch, already at its address
  ['https://app.example/analysis?fen=x', '/manuals', true],
])('a launch at %s while %s is shown is followed: %s', (target, shown, followed) => {
  vi.stubGlobal('location', { pathname: shown });
  let consumer: ((params: { targetURL?: string }) => void) | undefined;
  const opened: string[] = [];
  followLaunches('/', (url) => opened.push(url.href), { setConsumer: (next) => (consumer = next) });
  consumer?.({ targetURL: target });
  consumer?.({});
  expect(opened).toEqual(followed ? [target] : []);
});
