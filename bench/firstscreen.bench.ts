// The scripts a first visit needs before the main menu can show, gzipped (best level, as the server's
// copies): the entry, every module it imports statically (followed through the built files themselves)
// and the modules the page's loader fetches beside it. Budget: 150 KB (150,000 bytes). A fresh build
// each run; the styles are printed too, outside the budget.

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.join(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const BUDGET_BYTES = 150_000;

// A static import or re-export in the bundler's minified output; `import(` (on demand) is not one.
const STATIC_IMPORT = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;

interface Loader {
  script: string;
  modules: string[];
  styles: string[];
}

function build(): void {
  const run = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error('the build failed');
}

/** The files index.html's loader asks for (paths from the site's root). */
function loaderFiles(): Loader {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const match = /const files = (\{.*?\});/.exec(html);
  if (!match) throw new Error('index.html has no loader with its list of files');
  return JSON.parse(match[1]!) as Loader;
}

const fileOf = (url: string) => path.join(dist, url.replace(/^\//, ''));

/** `entry` and everything it imports statically, as site paths. */
function staticGraph(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (url: string) => {
    if (seen.has(url)) return;
    seen.add(url);
    const code = readFileSync(fileOf(url), 'utf8');
    for (const [, relative] of code.matchAll(STATIC_IMPORT))
      visit(path.posix.join(path.posix.dirname(url), relative!));
  };
  visit(entry);
  return seen;
}

const gzipped = (url: string) => gzipSync(readFileSync(fileOf(url)), { level: 9 }).length;
const bytes = (n: number) => n.toLocaleString('en-US');

function main(): void {
  build();
  const loader = loaderFiles();
  const scripts = [...new Set([...staticGraph(loader.script), ...loader.modules])];
  const missed = [...staticGraph(loader.script)].filter((url) => !loader.modules.includes(url));
  const rows = scripts.map((url) => ({ url, size: gzipped(url) })).sort((a, b) => b.size - a.size);
  const total = rows.reduce((sum, row) => sum + row.size, 0);
  console.log('| script | gzipped bytes |\n|---|---|');
  for (const row of rows) console.log(`| ${row.url} | ${bytes(row.size)} |`);
  const styles = loader.styles.reduce((sum, url) => sum + gzipped(url), 0);
  console.log(
    `\nstyles (outside the budget): ${bytes(styles)} bytes gzipped in ${loader.styles.length} files`,
  );
  // The entry itself is requested by the loader, not preloaded: only other modules count as missed.
  const notPreloaded = missed.filter((url) => url !== loader.script);
  if (notPreloaded.length > 0)
    console.log(`imported but not fetched beside the entry (a round trip later): ${notPreloaded.join(' ')}`);
  console.log(
    `\nfirst screen's scripts: ${bytes(total)} bytes gzipped in ${rows.length} files; budget ${bytes(BUDGET_BYTES)} bytes`,
  );
  const ok = total <= BUDGET_BYTES;
  console.log(`${ok ? 'PASS' : 'FAIL'}: first screen's scripts (target ≤ 150 KB gzipped)`);
  process.exit(ok ? 0 : 1);
}

main();
