import { afterEach, describe, expect, test } from 'vitest';
import { startPosition } from '../cchess/cc_base';
import { EngineHost, type EngineWorker, type WorkerReply } from './engine_host';
import type { Ffi } from './ffi';
import { createNodeFfi } from './node_ffi';
import { LEVELS } from './skill_levels';

/** Records what the host sends to the engine; answers only when the test says so. */
class RecordingWorker implements EngineWorker {
  posted: string[] = [];
  private onReply: ((reply: WorkerReply) => void) | undefined;

  start(onReply: (reply: WorkerReply) => void): void {
    this.onReply = onReply;
  }
  post(line: string): void {
    this.posted.push(line);
  }
  terminate(): void {}
  reply(reply: WorkerReply): void {
    this.onReply?.(reply);
  }
}

async function recordingHost() {
  const worker = new RecordingWorker();
  const host = new EngineHost(worker, { processors: 4, warmupMs: 0 });
  const init = host.init();
  worker.reply({ type: 'loaded' });
  expect(await init).toBe(0);
  worker.posted.length = 0;
  const write = (...lines: string[]) => {
    for (const line of lines) {
      host.stdinWrite(`${line}\n`);
      // A search ends before the next command, as the driver's requests do.
      if (line.startsWith('go')) worker.reply({ type: 'line', line: 'bestmove h3e3' });
    }
  };
  return { worker, write };
}

const skill = (n: number) => `setoption name Skill Level value ${n}`;
const POSITION = `position fen ${startPosition}`;

const lines = (n: number) => `setoption name MultiPV value ${n}`;

describe('the host turns the app level into engine settings', () => {
  test.each([
    // name, the app's lines, what the engine gets (without the host's isready checks)
    [
      'level 1: every move looked at one ply deep, a short time',
      [skill(1), 'go movetime 3000'],
      [skill(20), lines(60), 'go movetime 1000 depth 1'],
    ],
    [
      'level 1 keeps a time limit shorter than its cap',
      [skill(1), 'go movetime 200'],
      [skill(20), lines(60), 'go movetime 200 depth 1'],
    ],
    ['level 15: a node cap', [skill(15), 'go movetime 3000'], [skill(20), 'go movetime 2000 nodes 1000']],
    ['level 20: the engine as it is', [skill(20), 'go movetime 3000'], [skill(20), 'go movetime 3000']],
    [
      'a ponder search at level 1 ends at its cap',
      [skill(1), 'go ponder infinite'],
      [skill(20), lines(60), 'go ponder depth 1'],
    ],
    ['a ponder search at level 15', [skill(15), 'go ponder infinite'], [skill(20), 'go ponder nodes 1000']],
    [
      'a ponder search at level 20 stays infinite',
      [skill(20), 'go ponder infinite'],
      [skill(20), 'go ponder infinite'],
    ],
    [
      'an infinite search keeps waiting for its stop',
      [skill(1), 'go infinite'],
      [skill(20), lines(60), 'go infinite depth 1'],
    ],
    [
      'a level below 1 is level 1',
      [skill(0), 'go movetime 3000'],
      [skill(20), lines(60), 'go movetime 1000 depth 1'],
    ],
    [
      'the caps go before a list of moves to search, which the engine reads in its own ranks',
      [skill(1), 'go movetime 3000 searchmoves a0a1 e3e4'],
      [skill(20), lines(60), 'go movetime 1000 depth 1 searchmoves a1a2 e4e5'],
    ],
    ['a level above 20 is level 20', [skill(25), 'go movetime 3000'], [skill(20), 'go movetime 3000']],
    ['before any level: full strength', ['go movetime 3000'], ['go movetime 3000']],
    [
      'the level holds for every later search, until the next one, which gives back one line',
      [skill(1), 'go movetime 3000', POSITION, 'go movetime 3000', skill(20), 'go movetime 3000'],
      [
        skill(20),
        lines(60),
        'go movetime 1000 depth 1',
        POSITION,
        'go movetime 1000 depth 1',
        skill(20),
        lines(1),
        'go movetime 3000',
      ],
    ],
    [
      // A review at full strength asks for lines of its own: they wait while a weak level has its own.
      'the app’s MultiPV waits for a level that chooses for itself',
      [skill(1), lines(2), skill(20), lines(1)],
      [skill(20), lines(60), skill(20), lines(2), lines(1)],
    ],
    [
      'a cap goes in front of the moves a search is kept to, and those are translated',
      [skill(15), 'go movetime 300 searchmoves h2e2 b2b9'],
      [skill(20), 'go movetime 300 nodes 1000 searchmoves h3e3 b3b10'],
    ],
  ])('%s', async (_name, lines, sent) => {
    const { worker, write } = await recordingHost();
    write(...lines);
    expect(worker.posted.filter((line) => line !== 'isready')).toEqual(sent);
  });

  test('each level is at least as strong as the one below it in every setting', () => {
    const unbounded = Number.POSITIVE_INFINITY;
    for (let i = 1; i < LEVELS.length; i++) {
      const [below, here] = [LEVELS[i - 1], LEVELS[i]];
      if (!below || !here) throw new Error('a level is missing');
      expect(here.skill, `level ${i + 1}`).toBeGreaterThanOrEqual(below.skill);
      // A node cap comes above every depth cap: depth 2 is a few hundred nodes.
      const reach = (level: typeof here) => level.nodes ?? (level.depth ? level.depth * 100 : unbounded);
      expect(reach(here), `level ${i + 1}`).toBeGreaterThanOrEqual(reach(below));
      expect(here.movetimeMs ?? unbounded, `level ${i + 1}`).toBeGreaterThanOrEqual(
        below.movetimeMs ?? unbounded,
      );
      // At one depth the quiet moves are misjudged less, level by level; a deeper search sees more.
      expect(here.depth ?? unbounded, `level ${i + 1}`).toBeGreaterThanOrEqual(below.depth ?? unbounded);
      if (here.depth === below.depth) {
        expect(here.noise ?? 0, `level ${i + 1}`).toBeLessThanOrEqual(below.noise ?? 0);
      }
    }
    expect(LEVELS).toHaveLength(20);
    expect(LEVELS[19]).toEqual({ skill: 20 });
  });
});

describe('the real engine takes every kind of setting', () => {
  const hosts: Ffi[] = [];
  afterEach(async () => {
    for (const host of hosts.splice(0)) {
      host.stdinWrite('quit\n');
      await Promise.race([host.main(), delay(3000)]);
    }
  });

  async function realHost() {
    const host = createNodeFfi({ processors: 1 });
    hosts.push(host);
    expect(await host.init()).toBe(0);
    const lines: string[] = [];
    void (async () => {
      for (let chunk = await host.stdoutRead(); chunk !== null; chunk = await host.stdoutRead()) {
        lines.push(...chunk.split('\n').filter((line) => line !== ''));
      }
    })();
    const write = (...commands: string[]) => {
      for (const command of commands) host.stdinWrite(`${command}\n`);
    };
    return { lines, write };
  }

  const refused = (lines: string[]) =>
    lines.filter((line) => /^(No such option|Unknown command)/i.test(line));
  const bestmoves = (lines: string[]) => lines.filter((line) => /^(bestmove|nobestmove)\b/.test(line));
  const searched = (lines: string[], word: 'depth' | 'nodes') =>
    lines.flatMap((line) => {
      const found = new RegExp(`^info .*\\b${word} (\\d+)`).exec(line);
      return found ? [Number(found[1])] : [];
    });

  test("every level's skill lies in the engine's range, which silently ignores a value outside it", async () => {
    const { lines, write } = await realHost();
    write('uci');
    await until(() => lines.includes('uciok'), 15_000);
    const option = lines.find((line) => line.startsWith('option name Skill Level '));
    const range = /\bmin (-?\d+) max (-?\d+)/.exec(option ?? '');
    expect(range, option).not.toBeNull();
    const [min, max] = [Number(range?.[1]), Number(range?.[2])];
    for (const setting of LEVELS) {
      expect(setting.skill).toBeGreaterThanOrEqual(min);
      expect(setting.skill).toBeLessThanOrEqual(max);
    }
  });

  test.each([
    // level, what its search may not exceed
    [1, 'depth', 1], // a negative skill with a depth cap and a time cap
    [15, 'nodes', 2600 * 1.1], // a node cap; the engine looks at the count every few nodes
  ] as const)('level %i: the engine answers and keeps to its %s', async (level, word, most) => {
    const { lines, write } = await realHost();
    write(skill(level), 'isready', `${POSITION} moves h2e2`, 'go movetime 20000');
    await until(() => bestmoves(lines).length === 1, 15_000);
    expect(refused(lines)).toEqual([]);
    expect(bestmoves(lines)[0]).toMatch(/^bestmove [a-i]\d[a-i]\d/);
    const reached = searched(lines, word);
    expect(reached.length).toBeGreaterThan(0);
    expect(Math.max(...reached)).toBeLessThanOrEqual(most);
  });

  // The engine counts no nodes while it ponders: past its cap, the search ends at ponderhit.
  test('a ponder search with a node cap answers at ponderhit, without a stop', async () => {
    const { lines, write } = await realHost();
    write(skill(15), 'isready', `${POSITION} moves h2e2`, 'go ponder infinite');
    await until(() => searched(lines, 'nodes').some((count) => count > 2600), 15_000);
    expect(bestmoves(lines)).toEqual([]);
    write('ponderhit');
    await until(() => bestmoves(lines).length === 1, 15_000);
    expect(refused(lines)).toEqual([]);
  });

  test('level 1 answers its ponder search at ponderhit with the one line it chose', async () => {
    const { lines, write } = await realHost();
    write(skill(1), 'isready', `${POSITION} moves h2e2`, 'go ponder infinite', 'ponderhit');
    await until(() => bestmoves(lines).length === 1, 15_000);
    const reports = lines.filter((line) => line.startsWith('info depth'));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^info depth 1 .*multipv 1 /);
    const played = / pv (\S+)/.exec(reports[0] ?? '')?.[1];
    expect(bestmoves(lines)[0]).toBe(`bestmove ${played}`);
  });
});

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function until(done: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms`);
    await delay(10);
  }
}
