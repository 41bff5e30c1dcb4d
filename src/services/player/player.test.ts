import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { onPrt } from '../../common/prt';
import { setAudioBackend } from '../../platform/audio_backend';
import { RecordingAudioBackend, settle } from '../../platform/audio_backend_recording';
import { Player } from './player';
import { PlayerMedia } from './player_media';
import { PlayerEvent, PlayerStatus } from './player_status';

const MOVE = 'assets/audios/move.mp3';

let backend: RecordingAudioBackend;
let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  backend = new RecordingAudioBackend({ durationOf: () => 0.32 });
  setAudioBackend(backend);
  lines = [];
  stopLog = onPrt((line) => lines.push(line));
});

afterEach(() => {
  stopLog();
  setAudioBackend(undefined);
});

/** Everything the player publishes, stream by stream, in order. */
function listenToAll(player: Player): string[] {
  const heard: string[] = [];
  const s = player.streams;
  s.event.listen((v) => heard.push(`event ${v}`));
  s.status.listen((v) => heard.push(`status ${v}`));
  s.playing.listen((v) => heard.push(`playing ${v}`));
  s.position.listen((v) => heard.push(`position ${v}`));
  s.duration.listen((v) => heard.push(`duration ${v}`));
  s.volume.listen((v) => heard.push(`volume ${v}`));
  s.speed.listen((v) => heard.push(`speed ${v}`));
  s.loop.listen((v) => heard.push(`loop ${v}`));
  return heard;
}

describe('Player.asset', () => {
  test('loads the asset and plays it; the default handler logs every event', async () => {
    const player = Player.asset(MOVE);
    expect(player.status).toBe(PlayerStatus.loading);
    await settle();
    expect(backend.calls).toEqual(['1 create', `1 setAsset ${MOVE}`, '1 play']);
    expect(player.status).toBe(PlayerStatus.playing);
    expect(player.duration).toBe(0.32);
    expect(lines).toEqual(
      ['create', 'init', 'duration', 'status', 'play'].map((event) => `PlayerEvent.${event}: ${MOVE}`),
    );
  });

  test('a missing asset is logged and never played, and nothing reaches the caller', async () => {
    backend = new RecordingAudioBackend({ assetExists: () => false });
    setAudioBackend(backend);
    const player = Player.asset('assets/audios/none.mp3');
    await settle();
    expect(backend.calls).toEqual(['1 create', '1 setAsset assets/audios/none.mp3']);
    expect(player.status).toBe(PlayerStatus.loading);
    expect(lines).toContain(
      'Player.init: assets/audios/none.mp3: Unable to load asset: assets/audios/none.mp3',
    );
  });

  test.each([
    ['stop', (player: Player) => player.stop(), PlayerStatus.stopped],
    ['dispose', (player: Player) => player.dispose(), PlayerStatus.loading],
  ])('a player told to %s while its asset is loading never sounds', async (_name, act, status) => {
    backend.holdLoads = true;
    const player = Player.asset(MOVE) as Player;
    await act(player);
    await backend.finishLoads();
    expect(backend.playing).toEqual([]);
    expect(backend.calls).not.toContain('1 play');
    expect(player.status).toBe(status);
  });
});

describe('Player events', () => {
  test.each([
    // event, what the streams carry besides the event, status and playing flag
    [PlayerEvent.position, ['position 0']],
    [PlayerEvent.duration, ['duration 0']],
    [PlayerEvent.volume, ['volume 1']],
    [PlayerEvent.speed, ['speed 1']],
    [PlayerEvent.loop, ['loop false']],
    [PlayerEvent.play, []],
    [PlayerEvent.replay, []],
  ])(
    '%s publishes the event, the status, the playing flag and its own value, then calls the handler',
    (event, own) => {
      const player = Player.create(PlayerMedia.asset(MOVE));
      const heard = listenToAll(player);
      player.eventHandler = (e) => heard.push(`handler ${e}`);
      player.notify(event);
      expect(heard).toEqual([
        `event ${event}`,
        `status ${PlayerStatus.loading}`,
        'playing false',
        ...own,
        `handler ${event}`,
      ]);
    },
  );

  test('the end of the sound sets ended, reports status then end; play starts again from the start', async () => {
    const player = Player.asset(MOVE) as Player;
    await settle();
    const heard: string[] = [];
    player.eventHandler = (event) => heard.push(`${event} ${player.status}`);
    backend.players[0]!.complete();
    expect(heard).toEqual([
      `${PlayerEvent.position} ${PlayerStatus.playing}`,
      `${PlayerEvent.status} ${PlayerStatus.ended}`,
      `${PlayerEvent.end} ${PlayerStatus.ended}`,
    ]);
    expect(player.isDisposed).toBe(false); // once is false unless asked for

    await player.play();
    expect(backend.calls.slice(-2)).toEqual(['1 seek 0', '1 play']);
    expect(player.status).toBe(PlayerStatus.playing);
  });

  test('a player made to play once releases itself at its end and publishes nothing more', async () => {
    const player = Player.create(PlayerMedia.asset(MOVE), { autoPlay: true, once: true });
    await player.init();
    const heard = listenToAll(player);
    backend.players[0]!.complete();
    await settle();
    expect(player.isDisposed).toBe(true);
    expect(backend.calls.at(-1)).toBe('1 dispose');
    expect(heard.filter((line) => line.startsWith('event'))).toEqual([
      `event ${PlayerEvent.position}`,
      `event ${PlayerEvent.status}`,
      `event ${PlayerEvent.end}`,
      `event ${PlayerEvent.dispose}`,
    ]);
    heard.length = 0;
    backend.players[0]!.movePosition(0.1); // a stray report after release
    player.notify(PlayerEvent.play);
    expect(heard).toEqual([]);
    expect(player.streams.event.isClosed).toBe(true);
  });

  test('a failed release is passed on once; the player counts as released after it', async () => {
    const player = Player.asset(MOVE) as Player;
    await settle();
    backend.failing.add('dispose');
    await expect(player.dispose()).rejects.toThrow('Audio device failed: dispose');
    expect(player.isDisposed).toBe(true);
    await expect(player.dispose()).resolves.toBeUndefined();
    await player.play();
    expect(backend.calls.filter((call) => call === '1 play')).toHaveLength(1);
  });
});

describe('Player on a platform without audio playback', () => {
  test('create fails with an unsupported-platform error and boot only logs it', () => {
    setAudioBackend(undefined); // Node has no Web Audio
    expect(() => Player.create(PlayerMedia.asset(MOVE))).toThrow('Unsupported platform');
    expect(() => Player.asset(MOVE)).toThrow('Unsupported platform');
    Player.boot();
    Player.boot();
    expect(lines).toEqual(['Player.boot: Unsupported platform: no audio playback']);
  });
});
