// The browser backend and the shipped sound files in a real Chromium, served by the app's own dev-server
// configuration (which serves assets/ as the built app does).

import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const chromiumPath = findChromium();
// Without a Chromium the suite is skipped on a developer's machine and fails under CI, like the e2e suite.
const runs = chromiumPath !== undefined || process.env.CI === 'true';

const EFFECTS = ['click', 'move', 'capture', 'check', 'invalid', 'regret'];
const RESULTS = ['win', 'lose', 'draw'];

// What the test page offers to the evaluated functions.
type Lab = {
  BrowserAudioBackend: typeof import('./audio_backend_browser').BrowserAudioBackend;
  Audios: typeof import('../services/audios').Audios;
};
declare const lab: Lab;

const PAGE = `<!doctype html><meta charset="utf-8"><body><script type="module">
  const { BrowserAudioBackend } = await import('/src/platform/audio_backend_browser.ts');
  const { Audios, installAudioSettings } = await import('/src/services/audios.ts');
  const { LocalDataStore } = await import('/src/config/local_data.ts');
  const { Profile } = await import('/src/config/profile.ts');
  const { MemoryDocuments } = await import('/src/platform/memory_documents.ts');
  const documents = new MemoryDocuments();
  const settings = new LocalDataStore(
    new Profile('local-profile.json', documents),
    new Profile('default-profile.json', documents),
  );
  installAudioSettings(() => settings);
  window.lab = { BrowserAudioBackend, Audios };
  document.title = 'ready';
</script>`;

let server: ViteDevServer;
let browser: Browser;
let base: string;

beforeAll(async () => {
  if (!runs) return;
  server = await createServer({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: repoRoot,
    cacheDir: path.join(tmpdir(), 'korvalin-audio-test-vite'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The dev server has no port');
  base = `http://127.0.0.1:${address.port}`;
  browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'],
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openLab(): Promise<{ page: Page; log: string[] }> {
  const page = await browser.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  await page.route(`${base}/audio-lab.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: PAGE }),
  );
  await page.goto(`${base}/audio-lab.html`);
  await page.waitForFunction(() => document.title === 'ready');
  return { page, log };
}

describe.skipIf(!runs)('BrowserAudioBackend in Chromium', () => {
  test('every sound file decodes; effects are short and soft, the music long, quieter and silent at both ends', async () => {
    const { page } = await openLab();
    const names = [...EFFECTS, ...RESULTS, 'bg_music'];
    const measured = await page.evaluate(async (names) => {
      const backend = new lab.BrowserAudioBackend();
      const dbfs = (value: number) => 20 * Math.log10(Math.max(value, 1e-9));
      const peak = (buffer: AudioBuffer, from: number, to: number) => {
        let max = 0;
        for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
          const data = buffer.getChannelData(channel);
          const end = Math.min(data.length, Math.round(to * buffer.sampleRate));
          for (let i = Math.round(from * buffer.sampleRate); i < end; i++)
            max = Math.max(max, Math.abs(data[i]!));
        }
        return dbfs(max);
      };
      const result: Record<string, { seconds: number; peak: number; head: number; tail: number }> = {};
      for (const name of names) {
        const buffer = await backend.buffer(`assets/audios/${name}.mp3`);
        const seconds = buffer.duration;
        result[name] = {
          seconds,
          peak: peak(buffer, 0, seconds),
          head: peak(buffer, 0, 0.02), // the first and last 20 ms, where a loop joins
          tail: peak(buffer, seconds - 0.02, seconds),
        };
      }
      return result;
    }, names);
    for (const name of EFFECTS) {
      expect(measured[name]!.seconds, name).toBeGreaterThan(0.1);
      expect(measured[name]!.seconds, name).toBeLessThan(0.6);
      expect(measured[name]!.peak, name).toBeGreaterThan(-14);
      expect(measured[name]!.peak, name).toBeLessThan(-5);
    }
    for (const name of RESULTS) {
      expect(measured[name]!.seconds, name).toBeGreaterThan(1);
      expect(measured[name]!.seconds, name).toBeLessThan(4);
      expect(measured[name]!.peak, name).toBeLessThan(-5);
    }
    const music = measured.bg_music!;
    expect(music.seconds).toBeGreaterThanOrEqual(30);
    expect(music.peak).toBeLessThan(Math.min(...EFFECTS.map((name) => measured[name]!.peak)));
    expect(music.head).toBeLessThan(-60);
    expect(music.tail).toBeLessThan(-60);
    await page.close();
  });

  test('a sound plays to its end, can play again, and stop cuts it off', async () => {
    const { page } = await openLab();
    const run = await page.evaluate(async () => {
      const backend = new lab.BrowserAudioBackend();
      const player = backend.createPlayer();
      const states: string[] = [];
      let completed: () => void = () => {};
      player.onStateChanged((state) => {
        states.push(state);
        if (state === 'completed') completed();
      });
      const durations: number[] = [];
      player.onDurationChanged((seconds) => durations.push(seconds));
      await player.setAsset('assets/audios/move.mp3');
      const started = performance.now();
      await new Promise<void>((resolve) => {
        completed = resolve;
        void player.play();
      });
      const elapsed = (performance.now() - started) / 1000;
      await player.play(); // again from the start after its end
      await new Promise((resolve) => setTimeout(resolve, 100));
      await player.stop();
      await new Promise((resolve) => setTimeout(resolve, 400)); // longer than the rest of the sound
      await player.dispose();
      return { states, durations, elapsed };
    });
    expect(run.durations).toEqual([expect.closeTo(0.32, 2)]);
    expect(run.elapsed).toBeGreaterThan(0.25);
    expect(run.states).toEqual(['playing', 'completed', 'playing', 'stopped']);
    await page.close();
  });

  test('seeking while playing goes on from the new place; a missing asset fails its load', async () => {
    const { page } = await openLab();
    const run = await page.evaluate(async () => {
      const backend = new lab.BrowserAudioBackend();
      const player = backend.createPlayer();
      const states: string[] = [];
      player.onStateChanged((state) => states.push(state));
      await player.setAsset('assets/audios/lose.mp3');
      const started = performance.now();
      const ended = new Promise<void>((resolve) =>
        player.onStateChanged((s) => s === 'completed' && resolve()),
      );
      await player.play();
      await player.seek(2.7); // 0.3 s before the end of a 3 s sound
      await ended;
      const elapsed = (performance.now() - started) / 1000;
      const missing = await backend
        .createPlayer()
        .setAsset('assets/audios/none.mp3')
        .then(
          () => 'loaded',
          (error: Error) => error.message,
        );
      return { states, elapsed, missing };
    });
    expect(run.states).toEqual(['playing', 'completed']);
    expect(run.elapsed).toBeLessThan(1.5);
    // The dev server answers a missing file with its app page, the app server with 404: either fails.
    expect(run.missing).toMatch(/HTTP 404|Unable to decode/);
    await page.close();
  });

  test('a context the browser holds suspended resumes on the first tap', async () => {
    const { page } = await openLab();
    await page.evaluate(async () => {
      const backend = new lab.BrowserAudioBackend();
      (window as unknown as { backend: typeof backend }).backend = backend;
      await backend.context().suspend(); // as a phone does before the first interaction
    });
    const state = () =>
      page.evaluate(
        () => (window as unknown as { backend: { context(): AudioContext } }).backend.context().state,
      );
    expect(await state()).toBe('suspended');
    await page.mouse.click(20, 20);
    await page.waitForFunction(
      () =>
        (window as unknown as { backend: { context(): AudioContext } }).backend.context().state === 'running',
    );
    expect(await state()).toBe('running');
    await page.close();
  });

  test('Audios plays an effect through the player adapter to its end', async () => {
    const { page, log } = await openLab();
    await page.evaluate(() => {
      lab.Audios.init();
      lab.Audios.playTone('check.mp3');
    });
    await expect.poll(() => log, { timeout: 5000 }).toContain('PlayerEvent.end: assets/audios/check.mp3');
    expect(log).toContain('Player.boot: web audio');
    expect(log.filter((line) => line.includes('check.mp3'))).toEqual(
      expect.arrayContaining([
        'PlayerEvent.play: assets/audios/check.mp3',
        'PlayerEvent.status: assets/audios/check.mp3',
      ]),
    );
    await page.close();
  });
});
