/**
 * Types the precompressor for TypeScript callers; a result lacks a suffix key when that copy was
 * not written.
 */
export declare const COMPRESSIBLE: ReadonlySet<string>;
export declare const COPIES: readonly { suffix: string; compress(bytes: Buffer): Promise<Buffer> }[];
export declare function precompressFolder(
  folder: string,
): Promise<({ file: string; size: number } & Record<string, number>)[]>;
