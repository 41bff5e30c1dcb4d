// Chooses among a file and the compressed copies the build writes beside it ("x.js.br", "x.js.gz"): the
// best one the request's Accept-Encoding takes, else the file itself.

/** Best first: brotli is smaller than gzip for every file of the build. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The weights an Accept-Encoding header gives ("gzip, br;q=0.5, *;q=0"): a Map from coding (lower case)
 * to its q value; "*" stands for the codings it does not name.
 */
export function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().split(';');
    const name = coding?.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  return weights;
}

/** Whether the header takes `coding`: named with q > 0, or left to a "*" with q > 0. */
export function accepts(weights, coding) {
  const q = weights.get(coding) ?? weights.get('*') ?? 0;
  return q > 0;
}

/** The encodings to try for this header, best first (may be empty). */
export function encodingsToTry(header) {
  const weights = acceptedEncodings(header);
  return ENCODINGS.filter((encoding) => accepts(weights, encoding.name));
}
