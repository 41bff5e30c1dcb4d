// Starts the one app stack that every end-to-end file shares, and stops it after the last file.

import type { TestProject } from 'vitest/node';
import { startAppStack } from './app_stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stack = await startAppStack();
  project.provide('appUrl', stack.url);
  return () => stack.close();
}
