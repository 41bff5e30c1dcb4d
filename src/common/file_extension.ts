// Name operations on a file path.

export const FileExtention = {
  /** The part after the last "."; the whole path when it holds no ".". */
  ext(path: string): string {
    const dot = path.lastIndexOf('.');
    return dot < 0 ? path : path.substring(dot + 1);
  },

  /** The last component of the path, split at "\" on Windows and at "/" elsewhere. */
  basename(path: string, windows = false): string {
    const parts = path.split(windows ? '\\' : '/');
    return parts[parts.length - 1] ?? path;
  },
};
