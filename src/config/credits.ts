// What the app is made of, as the version notes and the about dialog name it: the one place to change
// when the engine build or a licence changes.

export const Credits = {
  // Our WebAssembly build of Debian's source package (scripts/engine_build/, public/engine/LICENSE.md).
  engine: {
    name: 'Fairy-Stockfish 11.1',
    mode: '象棋模式',
    source: 'Debian 源码包 fairy-stockfish 11.1-1',
    licence: 'GPL-3.0',
  },
  cloud: { name: '中国象棋云库', site: 'www.chessdb.cn' },
  app: { licence: 'GPL-3.0-or-later' },
  fonts: [
    { use: '小隶', name: 'Ma Shan Zheng', licence: 'OFL-1.1' },
    { use: '中山体', name: 'ZCOOL XiaoWei', licence: 'OFL-1.1' },
    { use: '启体', name: 'Long Cang', licence: 'OFL-1.1' },
  ],
} as const;

/** "Fairy-Stockfish 11.1（象棋模式，由 Debian 源码包 fairy-stockfish 11.1-1 构建，GPL-3.0 许可）" */
export function engineCredit(): string {
  const { name, mode, source, licence } = Credits.engine;
  return `${name}（${mode}，由 ${source} 构建，${licence} 许可）`;
}

/** "中国象棋云库（www.chessdb.cn）" */
export function cloudCredit(): string {
  return `${Credits.cloud.name}（${Credits.cloud.site}）`;
}

/** One line per font: "小隶：Ma Shan Zheng，OFL-1.1". */
export function fontCredits(): string[] {
  return Credits.fonts.map((font) => `${font.use}：${font.name}，${font.licence}`);
}
