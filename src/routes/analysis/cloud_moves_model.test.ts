import { describe, expect, test } from 'vitest';
import { Move, startPosition } from '../../cchess/cc_base';
import { Fen } from '../../cchess/cc_fen';
import type { Position } from '../../cchess/position';
import { AnalysisItem } from '../../engine/analysis';
import { CloudNetworkError } from '../../engine/cloud_engine';
import { Analysis, EngineError, EngineResponse, EngineType, type Response } from '../../engine/engine';
import { type CloudAsk, CloudMovesModel, type CloudMovesState } from './cloud_moves_model';

/** A cloud whose replies the test hands out one by one, keeping the FEN of every question. */
class FakeCloud implements CloudAsk {
  readonly asked: string[] = [];
  private readonly _waiting: ((response: Response | Error) => void)[] = [];

  analysis(position: Position): Promise<EngineResponse> {
    this.asked.push(Fen.positionToFen(position));
    return new Promise((resolve, reject) => {
      this._waiting.push((response) =>
        response instanceof Error
          ? reject(response)
          : resolve(new EngineResponse(EngineType.cloudLibrary, response)),
      );
    });
  }

  answer(response: Response | Error): void {
    this._waiting.shift()?.(response);
  }
}

const start = () => Fen.positionFromFen(startPosition)!;
const afterCannon = () => {
  const position = start();
  position.move(Move.fromEngineMove('h2e2'));
  return position;
};
const rowsOf = (state: CloudMovesState) =>
  state.kind === 'moves' ? state.rows.map((row) => [row.title, row.subtitle, row.trailing]) : state;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CloudMovesModel', () => {
  test('asks once per position and shows the moves as the battle sheet names them', async () => {
    const cloud = new FakeCloud();
    const model = new CloudMovesModel(cloud);
    const shown = model.show(start(), true);
    expect(model.state).toEqual({ kind: 'asking' });
    cloud.answer(new Analysis([new AnalysisItem('h2e2', 3, 52.3), new AnalysisItem('b0c2', 0, 50)]));
    await shown;
    expect(rowsOf(model.state)).toEqual([
      ['炮二平五', '获胜机率：52.3%', '局面评分：3'],
      ['马八进七', '获胜机率：50.0%', '局面评分：0'],
    ]);
    // Back on the same board and side (after moves there and back): no second question.
    const again = start();
    again.move(Move.fromEngineMove('h2e2'));
    again.regret();
    await model.show(again, true);
    expect(cloud.asked).toHaveLength(1);
    expect(rowsOf(model.state)).toHaveLength(2);
  });

  test('an answer about a position the board has left is kept for a return but not shown', async () => {
    const cloud = new FakeCloud();
    const model = new CloudMovesModel(cloud);
    const first = model.show(start(), true);
    const second = model.show(afterCannon(), true);
    cloud.answer(new Analysis([new AnalysisItem('h2e2', 3, 52.3)]));
    await first;
    expect(model.state).toEqual({ kind: 'asking' }); // still waiting for the position on the board
    cloud.answer(new Analysis([new AnalysisItem('h9g7', -3, 47.7)]));
    await second;
    expect(rowsOf(model.state)).toEqual([['马８进７', '获胜机率：47.7%', '局面评分：-3']]);
    await model.show(start(), true);
    expect(rowsOf(model.state)).toEqual([['炮二平五', '获胜机率：52.3%', '局面评分：3']]);
    expect(cloud.asked).toHaveLength(2);
  });

  test.each([
    // [reply, text shown, asked again on a return]
    [new EngineError('no-result'), '已请求服务器计算，请稍后查看！', false],
    [new EngineError('Unknown error'), '已请求服务器计算，请稍后查看！', false],
    [new EngineError(CloudNetworkError.analysis), '云库连接失败', true],
    [new Error('boom'), '错误：boom', true],
  ])('a reply of %o says %s', async (reply, text, askedAgain) => {
    const cloud = new FakeCloud();
    const model = new CloudMovesModel(cloud);
    const shown = model.show(start(), true);
    cloud.answer(reply);
    await shown;
    expect(model.state).toEqual({ kind: 'message', text });
    void model.show(start(), true);
    await flush();
    expect(cloud.asked).toHaveLength(askedAgain ? 2 : 1);
  });

  test('with the cloud off nothing is asked, and a question still out is not shown', async () => {
    const cloud = new FakeCloud();
    const model = new CloudMovesModel(cloud);
    await model.show(start(), false);
    expect(cloud.asked).toEqual([]);
    const shown = model.show(start(), true);
    void model.show(start(), false);
    cloud.answer(new Analysis([new AnalysisItem('h2e2', 3, 52.3)]));
    await shown;
    expect(model.state).toEqual({ kind: 'off' });
  });

  test('the same position asked twice before the answer comes is asked once', async () => {
    const cloud = new FakeCloud();
    const model = new CloudMovesModel(cloud);
    const one = model.show(start(), true);
    const two = model.show(start(), true);
    cloud.answer(new Analysis([new AnalysisItem('h2e2', 3, 52.3)]));
    await Promise.all([one, two]);
    expect(cloud.asked).toHaveLength(1);
    expect(model.state.kind).toBe('moves');
  });
});
