import { describe, expect, test } from 'vitest';
import { LocalDataStore } from '../../config/local_data';
import { Profile } from '../../config/profile';
import { MemoryDocuments } from '../../platform/memory_documents';
import { artFontName, type SettingsPageParts, SettingsPageState } from './settings_page_state';

/** Settings over in-memory documents (the files start absent), with the screen's collaborators recorded. */
async function settingsPage(parts: Partial<SettingsPageParts> = {}) {
  const documents = new MemoryDocuments();
  const data = new LocalDataStore(
    new Profile('local-profile.json', documents),
    new Profile('default-profile.json', documents),
  );
  await data.load();
  const calls: string[] = [];
  const snackBars: string[] = [];
  const state = new SettingsPageState({
    settings: () => data,
    audios: { loopBgm: () => calls.push('loopBgm'), stopBgm: () => calls.push('stopBgm') },
    showSnackBar: (message) => snackBars.push(message),
    openEngineParams: async () => calls.push('params closed'),
    applyEngineConfig: async () => {
      calls.push('applyEngineConfig');
    },
    reviewAvailable: async () => false,
    requestReview: async () => {
      calls.push('requestReview');
    },
    ...parts,
  });
  let redraws = 0;
  state.subscribe(() => redraws++);
  const file = async () => JSON.parse(await documents.readText('local-profile.json'));
  // Saves are started without waiting; they run one after another, so one more save waits for them.
  const saved = async () => {
    await data.save();
    return file();
  };
  return { state, data, documents, calls, snackBars, redraws: () => redraws, saved };
}

describe("the player's name in records", () => {
  test('is "我" until set; the name typed is kept trimmed and cut, an empty one is "我" again', async () => {
    const answers: Array<string | undefined> = [
      '  小明  ',
      undefined,
      '一二三四五六七八九十一二三四五六七八',
      '',
    ];
    const asked: Array<[string, string]> = [];
    const { state, saved } = await settingsPage({
      editText: async (title, initialText) => {
        asked.push([title, initialText]);
        return answers.shift();
      },
    });
    expect(state.playerName).toBe('我');
    await state.changePlayerName();
    expect([state.playerName, (await saved()).player_name]).toEqual(['小明', '小明']);
    await state.changePlayerName(); // the user went back: nothing changes
    expect(state.playerName).toBe('小明');
    await state.changePlayerName();
    expect(state.playerName).toBe('一二三四五六七八九十一二三四五六');
    await state.changePlayerName();
    expect([state.playerName, (await saved()).player_name]).toEqual(['我', '']);
    expect(asked).toEqual([
      ['我的名字', ''],
      ['我的名字', '小明'],
      ['我的名字', '小明'],
      ['我的名字', '一二三四五六七八九十一二三四五六'],
    ]);
  });
});

describe('the switches', () => {
  test.each([
    ['switchCloudEngine', 'cloudEngineEnabled', 'cloud_engine_enabled', true],
    ['switchThinkingArrow', 'thinkingArrowEnabled', 'thinking_arrow_enabled', true],
    ['switchMusic', 'bgmEnabled', 'bgm_enabled', false],
    ['switchTone', 'toneEnabled', 'tone_enabled', true],
    ['switchHighContrast', 'highContrast', 'high_contrast', false],
  ] as const)('%s shows, redraws and saves the new value of %s', async (operation, getter, key, initial) => {
    const { state, redraws, saved } = await settingsPage();
    expect(state[getter]).toBe(initial);
    state[operation](!initial);
    expect(state[getter]).toBe(!initial);
    expect(redraws()).toBe(1);
    expect((await saved())[key]).toBe(!initial);
    state[operation](initial);
    expect((await saved())[key]).toBe(initial);
  });

  test('music starts at once when turned on and stops at once when turned off', async () => {
    const { state, data, calls } = await settingsPage({
      audios: {
        // The music decides from the setting whether to play, so it must already be set.
        loopBgm: () => calls.push(`loopBgm with bgm ${data.bgmEnabled.value}`),
        stopBgm: () => calls.push('stopBgm'),
      },
    });
    state.switchMusic(true);
    state.switchMusic(false);
    expect(calls).toEqual(['loopBgm with bgm true', 'stopBgm']);
  });
});

describe('the font', () => {
  test.each([
    ['XiaoLi', '小隶'],
    ['ZhongSan', '中山体'],
    ['QiTi', '启体'],
    ['Comic Sans', '小隶'],
    ['', '小隶'],
  ])('the stored value %j shows as %s', (value, name) => {
    expect(artFontName(value)).toBe(name);
  });

  test('a chosen row sets and saves the art font', async () => {
    const { state, saved } = await settingsPage();
    expect(state.artFontName).toBe('小隶');
    state.changeFont('QiTi');
    expect(state.artFontName).toBe('启体');
    expect((await saved()).art_font).toBe('QiTi');
  });
});

describe('the debug switch', () => {
  test('four taps do nothing; the fifth flips the debug mode in memory; five more flip it back', async () => {
    const { state, data, documents, snackBars } = await settingsPage();
    for (let tap = 0; tap < 4; tap++) state.clickAboutTitle();
    expect(snackBars).toEqual([]);
    expect(data.debugMode.value).toBe(false);
    state.clickAboutTitle();
    expect(snackBars).toEqual(['调试模式：开启']);
    expect(data.debugMode.value).toBe(true);
    expect(await documents.exists('local-profile.json')).toBe(false); // not saved by itself
    for (let tap = 0; tap < 5; tap++) state.clickAboutTitle();
    expect(snackBars).toEqual(['调试模式：开启', '调试模式：关闭']);
  });

  test('the flip reaches the file with the next save of another setting', async () => {
    const { state, saved } = await settingsPage();
    for (let tap = 0; tap < 5; tap++) state.clickAboutTitle();
    state.switchTone(false);
    expect(await saved()).toEqual({ debug_mode: true, tone_enabled: false });
  });
});

describe('the engine parameters row', () => {
  test('the engine gets the settings again after the screen closes, even when nothing changed', async () => {
    const { state, calls } = await settingsPage();
    await state.changeEngineConfig();
    expect(calls).toEqual(['params closed', 'applyEngineConfig']);
  });

  test('an engine that cannot take the settings is logged, not thrown', async () => {
    const { state } = await settingsPage({
      applyEngineConfig: async () => {
        throw new Error('not ready');
      },
    });
    await expect(state.changeEngineConfig()).resolves.toBeUndefined();
  });
});

describe('the review row', () => {
  test.each([
    ['shown where the platform has a store review', async () => true, true],
    ['hidden where it has none', async () => false, false],
    [
      'hidden when the platform cannot tell',
      async () => {
        throw new Error('no store');
      },
      false,
    ],
  ])('is %s', async (_, reviewAvailable, shown) => {
    const { state } = await settingsPage({ reviewAvailable });
    await state.initState();
    expect(state.showsReviewRow).toBe(shown);
  });
});
