/*
 * Checks the statement list at two levels: the parser and environment lookup called directly, then
 * the HTTP route of running servers. One temporary folder serves both, holding the configuration
 * files and acting as the servers' web root. Results are parsed before comparison, because the
 * parser re-serializes its input and the spacing changes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type AppServer, startAppServer } from './app_server.mjs';
import { ASSET_LINKS_PATH, assetLinksFromEnvironment, parseAssetLinks } from './asset_links.mjs';

// A statement as Bubblewrap prints it for an app and its signing key.
const statement = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: 'cn.example.xiangqi.twa',
      sha256_cert_fingerprints: [
        '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
      ],
    },
  },
];

let folder: string;

beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'asset-links-'));
  // The title in this page is the marker that the 404 test below looks for, to tell the app page
  // from a plain error.
  writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the statement from the configuration', () => {
  test('ASSETLINKS_JSON wins over ASSETLINKS_FILE; the file is read when it is the only one', () => {
    const file = path.join(folder, 'assetlinks.json');
    writeFileSync(file, JSON.stringify(statement, null, 2));
    const fromFile = assetLinksFromEnvironment({ ASSETLINKS_FILE: file });
    expect(JSON.parse(fromFile!)).toEqual(statement);
    const other = [{ relation: ['x'], target: { namespace: 'web', site: 'https://example.cn' } }];
    expect(
      JSON.parse(
        assetLinksFromEnvironment({ ASSETLINKS_JSON: JSON.stringify(other), ASSETLINKS_FILE: file })!,
      ),
    ).toEqual(other);
    // With neither variable set the result is undefined rather than an error, so the statement
    // stays optional.
    expect(assetLinksFromEnvironment({})).toBeUndefined();
  });

  // Each row fails a different check. In the last, the valid statement at index 0 passes and
  // relation [1] at index 1 holds a non-string, so the message counts from one and says "statement
  // 2".
  test.each([
    ['{not json', /is not JSON/],
    [JSON.stringify(statement[0]), /must be a list of statements/],
    [JSON.stringify([{ target: statement[0]!.target }]), /statement 1 needs a "relation" list/],
    [JSON.stringify([{ relation: ['x'], target: 'cn.example' }]), /statement 1 needs/],
    [JSON.stringify([...statement, { relation: [1], target: {} }]), /statement 2 needs/],
  ])('%s is refused with a reason', (text, reason) => {
    expect(() => parseAssetLinks(text, 'ASSETLINKS_JSON')).toThrow(reason);
    // The anchor proves that the lookup passes the variable's name as the source, so the message
    // starts with the setting to correct.
    expect(() => assetLinksFromEnvironment({ ASSETLINKS_JSON: text })).toThrow(/^ASSETLINKS_JSON/);
  });

  test('a file that cannot be read is named in the error', () => {
    const missing = path.join(folder, 'missing.json');
    expect(() => assetLinksFromEnvironment({ ASSETLINKS_FILE: missing })).toThrow(
      `ASSETLINKS_FILE ${missing} cannot be read`,
    );
  });
});

describe(`the ${ASSET_LINKS_PATH} route`, () => {
  let configured: AppServer;
  let bare: AppServer;

  beforeAll(async () => {
    const quiet = () => {};
    // Port 0 lets the system pick a free port, so both servers can run at once; requests must
    // therefore use the reported url.
    configured = await startAppServer({
      root: folder,
      port: 0,
      log: quiet,
      assetLinks: JSON.stringify(statement, null, 2),
    });
    bare = await startAppServer({ root: folder, port: 0, log: quiet });
  });

  afterAll(async () => {
    // The optional calls matter when startup failed in beforeAll: a server that was never assigned
    // is skipped.
    await configured?.close();
    await bare?.close();
  });

  test('serves the configured statement as JSON, revalidated, with the isolation headers', async () => {
    const res = await fetch(`${configured.url}${ASSET_LINKS_PATH}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(await res.json()).toEqual(statement);
    const head = await fetch(`${configured.url}${ASSET_LINKS_PATH}`, { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
    expect((await fetch(`${configured.url}${ASSET_LINKS_PATH}`, { method: 'POST' })).status).toBe(405);
  });

  test('without a statement the address is not found, never the app page', async () => {
    // The Accept header imitates a browser opening a page, the request most likely to be answered
    // with index.html.
    const res = await fetch(`${bare.url}${ASSET_LINKS_PATH}`, { headers: { Accept: 'text/html,*/*' } });
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>');
  });

  test('a server given a broken statement does not start', async () => {
    // Here relation is a string, not an array, so the rejection must come from startup itself,
    // before any request.
    await expect(
      startAppServer({ root: folder, port: 0, assetLinks: '[{"relation": "x"}]' }),
    ).rejects.toThrow(/statement 1 needs/);
  });
});
