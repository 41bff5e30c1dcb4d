// The practice screen ("残局练习"): the sets of mate puzzles and the practical endgames with the player's
// progress in each, "继续" (the next puzzle not yet solved) and the day's puzzle.

import './practice.css';

import { useEffect, useState } from 'react';
import { KorvalinApp } from '../../korvalin_app';
import { dailyPuzzle } from '../../puzzles/puzzle_progress';
import { PUZZLE_SETS, type PuzzleSet } from '../../puzzles/puzzle_sets';
import { GameFonts } from '../../ui/game_fonts';
import { ScreenFrame, ScreenPage } from '../../ui/screen_frame';
import { puzzlePath } from '../app_paths';
import { useScreenOpened } from '../main_menu/screen_opened';
import { usePracticeProgress } from './practice_session';

export const PracticeTexts = {
  title: '残局练习',
  mates: '杀法',
  endgames: '实用残局',
  next: '继续',
  daily: '每日一题',
  allSolved: '全部完成',
  solved: '已解',
  failed: '未过',
  untried: '未做',
} as const;

const open = (id: string) => void KorvalinApp.context.push(puzzlePath(id));

export function PracticePage() {
  const progress = usePracticeProgress();
  // Redrawn when the progress has been read and whenever the screen shows again (after a puzzle).
  const [, setVersion] = useState(0);
  const refresh = () => setVersion((version) => version + 1);
  useEffect(() => {
    void progress.load().then(() => setVersion((version) => version + 1));
  }, [progress]);
  useScreenOpened(refresh, undefined, refresh);

  const next = progress.nextUnsolved(PUZZLE_SETS);
  const daily = dailyPuzzle(PUZZLE_SETS, new Date());
  const groups: PuzzleSet['group'][] = ['杀法', '实用残局'];
  const setRow = (set: PuzzleSet) => {
    const counts = progress.counts(set);
    const first = progress.nextUnsolved([set]) ?? set.puzzles[0];
    return (
      <button
        type="button"
        key={set.id}
        className="practice-set"
        data-set={set.id}
        onClick={() => first && open(first.id)}
      >
        <span className="practice-set-name" style={GameFonts.art('#461220', { fontSize: 24 })}>
          {set.title}
        </span>
        <span className="practice-set-counts" style={GameFonts.ui({ fontSize: 14, color: '#5d4037' })}>
          {`${set.puzzles.length} 题　${PracticeTexts.solved} ${counts.solved}　${PracticeTexts.failed} ${counts.failed}　${PracticeTexts.untried} ${counts.untried}`}
        </span>
      </button>
    );
  };

  return (
    <ScreenPage className="practice-page">
      <ScreenFrame
        header={{ title: PracticeTexts.title, heading: true, onBack: () => KorvalinApp.context.pop() }}
      >
        <div className="practice-list">
          <div className="practice-actions">
            <button
              type="button"
              className="practice-action practice-next"
              disabled={!next}
              style={GameFonts.ui({ fontSize: 18, color: '#ffffff' })}
              onClick={() => next && open(next.id)}
            >
              {next ? PracticeTexts.next : PracticeTexts.allSolved}
            </button>
            <button
              type="button"
              className="practice-action practice-daily"
              style={GameFonts.ui({ fontSize: 18, color: '#ffffff' })}
              onClick={() => daily && open(daily.id)}
            >
              {PracticeTexts.daily}
            </button>
          </div>
          {groups.map((group) => (
            <section key={group}>
              <h2 className="practice-group-title" style={GameFonts.ui({ fontSize: 18, color: '#ffffff' })}>
                {group}
              </h2>
              {PUZZLE_SETS.filter((set) => set.group === group).map(setRow)}
            </section>
          ))}
        </div>
      </ScreenFrame>
    </ScreenPage>
  );
}
