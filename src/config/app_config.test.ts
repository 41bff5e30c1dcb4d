import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { aboutRows } from '../routes/settings/about_content';
import { readmeContent } from '../routes/main_menu/readme_content';
import { APP_NAME, type AppConfig, appConfig, configuredGroups, isConfigured } from './app_config';

const configured: AppConfig = {
  fullEditionSite: 'https://full.example/',
  fullEditionDownload: 'https://full.example/app.apk',
  handOverHost: 'open.full.example',
  makerSite: 'https://maker.example',
  sourceCodeUrl: 'https://code.example/app',
  communityGroups: [
    { label: 'QQ 1群', number: '123456' },
    { label: 'QQ 2群', number: '' },
  ],
};

describe('the build configuration', () => {
  test('is empty by default: nothing leads anywhere until a release fills it in', () => {
    const addresses = [
      appConfig.fullEditionSite,
      appConfig.fullEditionDownload,
      appConfig.handOverHost,
      appConfig.makerSite,
      appConfig.sourceCodeUrl,
    ];
    expect(addresses.filter(isConfigured)).toEqual([]);
    expect(configuredGroups()).toEqual([]);
  });

  test('a group without a number is left out', () => {
    expect(configuredGroups(configured).map((group) => group.label)).toEqual(['QQ 1群']);
  });
});

describe('the version notes', () => {
  test.each([
    ['Android', true],
    ['elsewhere', false],
  ])(
    'unconfigured (%s): the engine and the cloud named, no full edition, only "知道了"',
    (_label, android) => {
      const content = readmeContent(android, '1.2.3', appConfig);
      expect(content.text.startsWith('楸枰书院 1.2.3，')).toBe(true);
      expect(content.text).toContain(
        'Fairy-Stockfish 11.1（象棋模式，由 Debian 源码包 fairy-stockfish 11.1-1 构建，GPL-3.0 许可）',
      );
      expect(content.text).toContain('中国象棋云库');
      expect(content.text).not.toMatch(/完整版|皮卡鱼|placeholder/i);
      expect(content.buttons).toEqual([{ text: '知道了', address: null }]);
    },
  );

  test.each([
    ['Android', true, { text: '下载完整版', address: 'https://full.example/app.apk' }],
    ['elsewhere', false, { text: '查看', address: 'https://full.example/' }],
  ])('configured (%s): the full edition named and offered', (_label, android, offer) => {
    const content = readmeContent(android, '1.2.3', configured);
    expect(content.text.endsWith('请从以下地址下载完整版：\n\nhttps://full.example/')).toBe(true);
    expect(content.buttons).toEqual([offer, { text: '知道了', address: null }]);
  });

  test('a download address alone is offered on Android without naming a site', () => {
    const content = readmeContent(true, '1.2.3', {
      ...appConfig,
      fullEditionDownload: 'https://full.example/app.apk',
    });
    expect(content.text).not.toContain('完整版本');
    expect(content.buttons.map((button) => button.text)).toEqual(['下载完整版', '知道了']);
  });
});

describe('the about dialog', () => {
  test('unconfigured: the version, the engine, the cloud and the licences; no groups, site or source row', () => {
    const rows = aboutRows('1.2.3', 'abc1234', appConfig);
    expect(rows.map((row) => row.label)).toEqual(['版本', '引擎', '云库', '许可', '字体']);
    expect(rows[0]).toEqual({ kind: 'text', label: '版本', text: '1.2.3 (abc1234)' });
    const text = JSON.stringify(rows);
    expect(text).toContain('GPL-3.0-or-later');
    expect(text).toContain('Ma Shan Zheng，OFL-1.1');
    expect(text).not.toMatch(/PLACEHOLDER|\.invalid|皮卡鱼/i);
  });

  test('configured: the groups with numbers, the site and the source', () => {
    const rows = aboutRows('1.2.3', 'abc1234', configured);
    expect(rows.map((row) => row.label)).toEqual([
      '版本',
      'QQ 1群',
      '官网',
      '引擎',
      '云库',
      '许可',
      '源代码',
      '字体',
    ]);
    expect(rows[1]).toEqual({ kind: 'copy', label: 'QQ 1群', number: '123456' });
    expect(rows[6]).toEqual({ kind: 'link', label: '源代码', address: 'https://code.example/app' });
  });
});

describe('the app has one name', () => {
  test('the page, the install name and the home-screen title are the app name', () => {
    const html = readFileSync('index.html', 'utf8');
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as Record<
      string,
      string
    >;
    expect(html).toContain(`<title>${APP_NAME}</title>`);
    expect(html).toContain(`<meta name="apple-mobile-web-app-title" content="${APP_NAME}" />`);
    expect(manifest.short_name).toBe(APP_NAME);
    expect(manifest.name?.startsWith(APP_NAME)).toBe(true);
  });
});
