import { afterEach, describe, expect, test } from 'vitest';
import { startPosition } from '../../cchess/cc_base';
import { onPrt } from '../../common/prt';
import { MemoryDocuments } from '../../platform/memory_documents';
import type { PlyAnalysis } from './review_marks';
import { loadReview, REVIEW_FOLDER, reviewPath, saveReview, textHash } from './review_store';
import { gameFromMoves } from './viewer_game';

const logs: string[] = [];
onPrt((line) => logs.push(line));
afterEach(() => {
  logs.length = 0;
});

const game = gameFromMoves(startPosition, ['h2e2', 'h9g7'], { title: 't' })!;
const other = gameFromMoves(startPosition, ['h2e2', 'b9c7'], { title: 't' })!;
const analysis = (value: number, best: string | null): PlyAnalysis => ({
  score: { unit: 'cp', value },
  best,
  pv: best ? [best, 'h9g7'] : [],
  depth: 12,
});

describe('textHash', () => {
  test.each([
    // The published 64-bit FNV-1a values of these texts.
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('of %j', (text, hash) => {
    expect(textHash(text)).toBe(hash);
  });
});

describe('the kept review', () => {
  test('is read back for the same game, in its own folder, and touches no saved game', async () => {
    const documents = new MemoryDocuments();
    await documents.createFolder('saved');
    await documents.writeText('saved/a.kvm', '{"title":"a"}');
    const judged: (PlyAnalysis | null)[] = [
      {
        ...analysis(20, 'h2e2'),
        versus: { best: { unit: 'cp', value: 20 }, played: { unit: 'mate', value: -3 } },
        cloud: { best: 'h2e2', score: 1, played: { score: null, good: false } },
      },
      null,
      { ...analysis(-15, 'h0g2'), cloud: { best: 'h0g2', score: -2, played: null } },
    ];
    expect(await saveReview(documents, game, judged)).toBe(true);
    expect(reviewPath(game).startsWith(`${REVIEW_FOLDER}/`)).toBe(true);
    expect(await loadReview(documents, game)).toEqual(judged);
    expect((await documents.list('saved')).map((entry) => entry.name)).toEqual(['a.kvm']);
    expect(await documents.readText('saved/a.kvm')).toBe('{"title":"a"}');
  });

  test('another game (other moves) has none, and does not see this one', async () => {
    const documents = new MemoryDocuments();
    await saveReview(documents, game, [analysis(20, 'h2e2'), analysis(0, 'h9g7'), analysis(5, null)]);
    expect(reviewPath(other)).not.toBe(reviewPath(game));
    expect(await loadReview(documents, other)).toEqual([null, null, null]);
  });

  test.each([
    ['text that is not JSON', '{', true],
    [
      'a file of another game under this name',
      JSON.stringify({ format: 1, initFen: startPosition, moves: ['x'] }),
      false,
    ],
    ['judgements of the wrong shape', null, false],
    // Its moves were measured by two positions' scores: judged again rather than shown wrong.
    [
      'a review of this game kept in the first format',
      JSON.stringify({
        format: 1,
        initFen: startPosition,
        moves: ['h2e2', 'h9g7'],
        analyses: [analysis(20, 'h2e2'), analysis(0, 'h9g7'), analysis(5, null)],
      }),
      false,
    ],
    [
      'a cloud view of the wrong shape',
      JSON.stringify({
        format: 2,
        initFen: startPosition,
        moves: ['h2e2', 'h9g7'],
        analyses: [{ ...analysis(20, 'h2e2'), cloud: { best: 'h2e2', score: '1' } }, null, null],
      }),
      false,
    ],
  ])('%s counts as no review', async (_, text, logged) => {
    const documents = new MemoryDocuments();
    await documents.createFolder(REVIEW_FOLDER);
    const file =
      text ??
      JSON.stringify({
        format: 2,
        initFen: game.initFen,
        moves: game.moves,
        analyses: [{ score: 3 }, null, 7],
      });
    await documents.writeText(reviewPath(game), file);
    expect(await loadReview(documents, game)).toEqual([null, null, null]);
    expect(logs.some((line) => line.startsWith('loadReview: '))).toBe(logged);
  });
});
