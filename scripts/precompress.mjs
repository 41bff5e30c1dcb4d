// Writes the compressed copies that the app's server sends to browsers that take them: "x.br" (brotli,
// best quality) and "x.gz" (gzip, best level) beside every text file and WebAssembly module of a folder.

import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What gains from compression; images, sounds and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.wasm',
  '.nnue',
]);

/** The copies written for each file, in the server's order of preference. */
export const COPIES = [
  {
    suffix: '.br',
    compress: (bytes) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

async function filesUnder(folder) {
  const entries = await fs.readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Compresses every compressible file under `folder`; a copy that would not be smaller is not written
 * (the server then sends the file itself). Returns the files and the sizes written.
 */
export async function precompressFolder(folder) {
  const files = (await filesUnder(folder)).filter((file) =>
    COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  );
  return Promise.all(
    files.map(async (file) => {
      const bytes = await fs.readFile(file);
      const sizes = { file: path.relative(folder, file), size: bytes.length };
      for (const copy of COPIES) {
        const compressed = await copy.compress(bytes);
        const target = file + copy.suffix;
        if (compressed.length < bytes.length) {
          await fs.writeFile(target, compressed);
          sizes[copy.suffix] = compressed.length;
        } else {
          await fs.rm(target, { force: true });
        }
      }
      return sizes;
    }),
  );
}
