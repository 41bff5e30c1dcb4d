import { promises as fs, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as nodePath from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { Documents } from './documents';
import { MemoryDocuments } from './memory_documents';
import { NodeDocuments } from './node_documents';

const makers: [string, () => Documents][] = [
  ['node', () => new NodeDocuments(mkdtempSync(nodePath.join(tmpdir(), 'docs-')))],
  ['memory', () => new MemoryDocuments()],
];

describe.each(makers)('%s documents', (_, make) => {
  test('writes, reads, lists, renames and deletes', async () => {
    const docs = make();
    await docs.createFolder('saved/deep');
    await docs.writeText('saved/a.kvm', '{"title":"人机练习"}');
    await docs.writeBytes('saved/b.bin', new Uint8Array([1, 2, 3]));
    expect(await docs.readText('saved/a.kvm')).toBe('{"title":"人机练习"}');
    expect(await docs.length('saved/a.kvm')).toBe(new TextEncoder().encode('{"title":"人机练习"}').length);
    expect([...(await docs.readBytes('saved/b.bin'))]).toEqual([1, 2, 3]);
    const names = (await docs.list('saved')).map((e) => `${e.name}:${e.isFolder}`).sort();
    expect(names).toEqual(['a.kvm:false', 'b.bin:false', 'deep:true']);

    await docs.rename('saved/a.kvm', 'saved/c.kvm');
    expect(await docs.exists('saved/a.kvm')).toBe(false);
    expect(await docs.readText('saved/c.kvm')).toContain('人机练习');
    await docs.delete('saved/c.kvm');
    expect(await docs.exists('saved/c.kvm')).toBe(false);
    await docs.delete('saved');
    expect(await docs.exists('saved')).toBe(false);
  });

  test('a write replaces the whole earlier content', async () => {
    const docs = make();
    await docs.writeText('p.json', 'a much longer earlier content');
    await docs.writeText('p.json', 'short');
    expect(await docs.readText('p.json')).toBe('short');
  });

  test.each(['../escape', '/etc/passwd', 'saved/../../x', 'a\\b'])('refuses the path %s', async (path) => {
    const docs = make();
    await expect(docs.writeText(path, 'x')).rejects.toThrow('Bad path');
    await expect(docs.readText(path)).rejects.toThrow('Bad path');
  });

  test('fails on a missing file or folder', async () => {
    const docs = make();
    await expect(docs.readText('none.json')).rejects.toThrow();
    await expect(docs.writeText('nofolder/x.json', 'x')).rejects.toThrow();
    await expect(docs.list('nofolder')).rejects.toThrow();
  });
});

describe('node documents atomic writes', () => {
  afterEach(() => vi.restoreAllMocks());

  test('a write that fails before it lands leaves the old file and no temporary file', async () => {
    const root = mkdtempSync(nodePath.join(tmpdir(), 'docs-'));
    const docs = new NodeDocuments(root);
    await docs.writeText('local-profile.json', '{"old":true}');
    vi.spyOn(fs, 'rename').mockRejectedValueOnce(new Error('disk gone'));
    await expect(docs.writeText('local-profile.json', '{"new":true}')).rejects.toThrow('disk gone');
    expect(await docs.readText('local-profile.json')).toBe('{"old":true}');
    expect(await fs.readdir(root)).toEqual(['local-profile.json']);
  });

  test('a target that is a folder fails and leaves no temporary file', async () => {
    const root = mkdtempSync(nodePath.join(tmpdir(), 'docs-'));
    const docs = new NodeDocuments(root);
    await docs.createFolder('saved/x.kvm/inner');
    await expect(docs.writeText('saved/x.kvm', 'x')).rejects.toThrow();
    expect(await fs.readdir(nodePath.join(root, 'saved'))).toEqual(['x.kvm']);
  });

  test('leftovers of interrupted writes are removed everywhere, a write that may be under way is spared', async () => {
    const root = mkdtempSync(nodePath.join(tmpdir(), 'docs-'));
    await fs.mkdir(nodePath.join(root, 'saved'));
    const files = {
      'local-profile.json.0123456789ab.tmp': 'old', // left by a crash a while ago
      'saved/a.kvm.abcdef012345.tmp': 'old',
      'saved/b.kvm.abcdef012346.tmp': 'young', // a write another tab may be making now
      'saved/a.kvm': 'a game',
      'notes.tmp': 'a real file',
      'local-profile.json': '{}',
    };
    for (const [name, text] of Object.entries(files)) await fs.writeFile(nodePath.join(root, name), text);
    const old = new Date(Date.now() - 5 * 60_000);
    for (const name of Object.keys(files).filter((n) => !n.includes('b.kvm'))) {
      await fs.utimes(nodePath.join(root, name), old, old);
    }
    const removed = await new NodeDocuments(root).removeWriteLeftovers();
    expect(removed.sort()).toEqual(['local-profile.json.0123456789ab.tmp', 'saved/a.kvm.abcdef012345.tmp']);
    expect((await fs.readdir(root)).sort()).toEqual(['local-profile.json', 'notes.tmp', 'saved']);
    expect((await fs.readdir(nodePath.join(root, 'saved'))).sort()).toEqual([
      'a.kvm',
      'b.kvm.abcdef012346.tmp',
    ]);
    expect(await new NodeDocuments(root).removeWriteLeftovers(0)).toEqual(['saved/b.kvm.abcdef012346.tmp']);
  });

  test('temporary files left by a crash are not listed', async () => {
    const root = mkdtempSync(nodePath.join(tmpdir(), 'docs-'));
    await fs.writeFile(nodePath.join(root, 'a.kvm.0123456789ab.tmp'), 'half');
    await fs.writeFile(nodePath.join(root, 'notes.tmp'), 'a real file');
    const names = (await new NodeDocuments(root).list('')).map((e) => e.name);
    expect(names).toEqual(['notes.tmp']);
  });
});
