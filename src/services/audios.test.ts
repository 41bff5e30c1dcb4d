import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { LocalDataStore } from '../config/local_data';
import { Profile } from '../config/profile';
import { setAudioBackend } from '../platform/audio_backend';
import {
  RecordingAudioBackend,
  type RecordingAudioOptions,
  settle,
} from '../platform/audio_backend_recording';
import { MemoryDocuments } from '../platform/memory_documents';
import { Audios, AudioSystem, installAudioSettings } from './audios';
import { Player } from './player/player';
import type { PlayerController } from './player/player_controller';
import { PlayerEvent, PlayerStatus } from './player/player_status';

const BGM = 'assets/audios/bg_music.mp3';
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

afterEach(() => setAudioBackend(undefined));

/** A fresh sound system over the real player and a recording backend, with settings as on a first start. */
async function setup(options: RecordingAudioOptions = {}) {
  const backend = new RecordingAudioBackend(options);
  setAudioBackend(backend);
  const documents = new MemoryDocuments();
  const settings = new LocalDataStore(
    new Profile('local-profile.json', documents),
    new Profile('default-profile.json', documents),
  );
  await settings.load();
  const audio = new AudioSystem({
    settings: () => settings,
    boot: () => Player.boot(),
    createPlayer: (path) => Player.asset(path),
  });
  return { backend, settings, audio };
}

/** The assets each backend player was given, in order of creation. */
function loaded(backend: RecordingAudioBackend): string[] {
  return backend.calls.filter((call) => call.includes(' setAsset ')).map((call) => call.split(' ')[2]!);
}

describe('background music', () => {
  test('a first start has the music off and the effects on', async () => {
    const { backend, audio } = await setup();
    audio.init();
    audio.loopBgm();
    audio.playTone('move.mp3');
    await settle();
    expect(audio.bgPlayer).toBeUndefined();
    expect(loaded(backend)).toEqual(['assets/audios/move.mp3']);
    expect(backend.playing.map((player) => player.asset)).toEqual(['assets/audios/move.mp3']);
  });

  test('starts only after init, and a second loopBgm does not start a second player', async () => {
    const { backend, settings, audio } = await setup();
    settings.bgmEnabled.value = true;
    audio.loopBgm();
    expect(backend.players).toEqual([]);
    audio.init();
    audio.loopBgm();
    await settle();
    audio.loopBgm();
    await settle();
    expect(loaded(backend)).toEqual([BGM]);
    expect(backend.playing).toHaveLength(1);
  });

  test('when the track ends it starts again from its beginning and reports the replay', async () => {
    const { backend, settings, audio } = await setup();
    settings.bgmEnabled.value = true;
    audio.init();
    audio.loopBgm();
    await settle();
    const music = audio.bgPlayer!;
    const events: PlayerEvent[] = [];
    music.streams.event.listen((event) => events.push(event));
    for (let round = 0; round < 2; round++) {
      backend.players[0]!.complete();
      await settle();
      expect(music.status).toBe(PlayerStatus.playing);
      expect(backend.players[0]!.position).toBe(0);
    }
    expect(backend.calls.filter((call) => call === '1 play')).toHaveLength(3);
    expect(events.filter((event) => event === PlayerEvent.replay)).toHaveLength(2);
    expect(backend.players).toHaveLength(1);
  });

  test('stopBgm then loopBgm starts a new player from the beginning; the old one is released', async () => {
    const { backend, settings, audio } = await setup();
    settings.bgmEnabled.value = true;
    audio.init();
    audio.loopBgm();
    await settle();
    backend.players[0]!.movePosition(12.5);
    audio.stopBgm();
    expect(audio.bgPlayer).toBeUndefined();
    audio.loopBgm();
    await settle();
    expect(backend.players.map((player) => player.state)).toEqual(['disposed', 'playing']);
    expect(backend.players[1]!.asset).toBe(BGM);
    expect(backend.players[1]!.position).toBe(0);
  });

  test('music stopped while it is still loading never starts', async () => {
    const { backend, settings, audio } = await setup({ holdLoads: true });
    settings.bgmEnabled.value = true;
    audio.init();
    audio.loopBgm();
    audio.stopBgm();
    await backend.finishLoads();
    expect(backend.playing).toEqual([]);
    expect(backend.calls).not.toContain('1 play');
  });
});

describe('sound effects', () => {
  test('with effects switched off nothing plays and the previous effect is left alone', async () => {
    const { backend, settings, audio } = await setup();
    audio.playTone('click.mp3');
    await settle();
    const click = audio.tonePlayer;
    settings.toneEnabled.value = false;
    audio.playTone('move.mp3');
    await settle();
    expect(audio.tonePlayer).toBe(click);
    expect(backend.players).toHaveLength(1);
    expect(backend.players[0]!.state).toBe('playing');
  });

  test('the second of two effects cuts the first off', async () => {
    const { backend, audio } = await setup();
    audio.playTone('capture.mp3');
    await settle();
    audio.playTone('check.mp3');
    await settle();
    expect(backend.players.map((player) => [player.asset, player.state])).toEqual([
      ['assets/audios/capture.mp3', 'disposed'],
      ['assets/audios/check.mp3', 'playing'],
    ]);
    expect(audio.tonePlayer?.media.path).toBe('assets/audios/check.mp3');
  });

  test('of a burst of effects asked for while loading, only the last is ever heard', async () => {
    const { backend, audio } = await setup({ holdLoads: true });
    for (const name of ['click.mp3', 'move.mp3', 'invalid.mp3']) audio.playTone(name);
    await settle();
    await backend.finishLoads();
    await backend.finishLoads();
    await backend.finishLoads();
    expect(backend.calls.filter((call) => call.endsWith(' play'))).toEqual(['3 play']);
    expect(backend.playing.map((player) => player.asset)).toEqual(['assets/audios/invalid.mp3']);
  });

  test('an effect whose predecessor cannot be released is not played; the next one is', async () => {
    const { backend, audio } = await setup();
    audio.playTone('move.mp3');
    await settle();
    backend.failing.add('dispose');
    audio.playTone('regret.mp3');
    await settle();
    expect(backend.players).toHaveLength(1);
    backend.failing.clear();
    audio.playTone('regret.mp3');
    await settle();
    expect(backend.players[1]?.asset).toBe('assets/audios/regret.mp3');
    expect(backend.players[1]?.state).toBe('playing');
    expect(audio.tonePlayer?.media.path).toBe('assets/audios/regret.mp3');
  });
});

describe('failures never reach the caller', () => {
  test.each<[string, (backend: RecordingAudioBackend) => void, RecordingAudioOptions, number]>([
    // what goes wrong, how, backend options, sounds heard after start-up (music and one effect)
    ['a missing asset', () => {}, { assetExists: () => false }, 0],
    ['a device that cannot play', (backend) => backend.failing.add('play'), {}, 0],
    ['a device that cannot stop', (backend) => backend.failing.add('stop'), {}, 2],
    ['no audio playback at all', () => setAudioBackend(undefined), {}, 0],
  ])('%s: the calls return and all sound is gone after release', async (_name, breakIt, options, heard) => {
    const { backend, settings, audio } = await setup(options);
    breakIt(backend);
    settings.bgmEnabled.value = true;
    expect(() => {
      audio.init();
      audio.loopBgm();
      audio.playTone('win.mp3');
    }).not.toThrow();
    await settle();
    expect(backend.playing).toHaveLength(heard);
    expect(() => {
      audio.stopBgm();
      audio.release();
    }).not.toThrow();
    await settle();
    expect(backend.playing).toEqual([]);
    expect(audio.bgPlayer).toBeUndefined();
    expect(audio.tonePlayer).toBeUndefined();
  });
});

describe('release', () => {
  test('stops the music and the effect, and an effect still waiting its turn never starts', async () => {
    const { backend, settings, audio } = await setup();
    settings.bgmEnabled.value = true;
    audio.init();
    audio.loopBgm();
    audio.playTone('lose.mp3');
    await settle();
    expect(backend.playing).toHaveLength(2);
    audio.playTone('draw.mp3');
    audio.release();
    await settle();
    expect(backend.playing).toEqual([]);
    expect(loaded(backend)).not.toContain('assets/audios/draw.mp3');
    expect(audio.bgPlayer).toBeUndefined();
    expect(audio.tonePlayer).toBeUndefined();
  });

  test('even when the music cannot be stopped, the effect is', async () => {
    const { backend, settings, audio } = await setup();
    settings.bgmEnabled.value = true;
    audio.init();
    audio.loopBgm();
    audio.playTone('lose.mp3');
    await settle();
    const music = audio.bgPlayer as PlayerController;
    backend.failing.add('stop');
    audio.release();
    await settle();
    backend.failing.clear();
    expect(backend.players.find((player) => player.asset === 'assets/audios/lose.mp3')?.state).toBe(
      'disposed',
    );
    expect(music.status).not.toBe(PlayerStatus.stopped); // its stop failed, but it was released all the same
    expect(backend.players.every((player) => player.state === 'disposed')).toBe(true);
  });
});

describe('the shipped sound files', () => {
  const onDisk = (path: string) => existsSync(repoRoot + path);

  test.each([
    'click.mp3',
    'move.mp3',
    'capture.mp3',
    'check.mp3',
    'invalid.mp3',
    'regret.mp3',
    'win.mp3',
    'lose.mp3',
    'draw.mp3',
  ])('%s is played from assets/audios/', async (name) => {
    const { backend, audio } = await setup({ assetExists: onDisk });
    audio.playTone(name);
    await settle();
    expect(backend.playing.map((player) => player.asset)).toEqual([`assets/audios/${name}`]);
  });

  test('the music is played from assets/audios/', async () => {
    const { backend, settings, audio } = await setup({ assetExists: onDisk });
    settings.bgmEnabled.value = true;
    audio.init();
    audio.loopBgm();
    await settle();
    expect(backend.playing.map((player) => player.asset)).toEqual([BGM]);
  });
});

describe('Audios', () => {
  test('the process-wide sound follows the settings it was given', async () => {
    const { backend, settings } = await setup();
    Audios.init();
    Audios.playTone('click.mp3'); // no settings yet: nothing sounds
    await settle();
    expect(loaded(backend)).toEqual([]);

    installAudioSettings(() => settings);
    Audios.init();
    Audios.loopBgm(); // music is off until the user turns it on
    Audios.playTone('click.mp3');
    await settle();
    expect(loaded(backend)).toEqual(['assets/audios/click.mp3']);

    settings.bgmEnabled.value = true;
    Audios.loopBgm();
    await settle();
    expect(backend.playing.map((player) => player.asset)).toEqual(['assets/audios/click.mp3', BGM]);

    Audios.stopBgm();
    Audios.release();
    await settle();
    expect(backend.playing).toEqual([]);
  });
});
