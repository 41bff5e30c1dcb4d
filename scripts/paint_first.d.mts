/*
 * Types the plain JavaScript build plugin and its helpers, so TypeScript code can import them with
 * checked arguments and results.
 */
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

export declare function loaderScript(files: { script: string; modules: string[]; styles: string[] }): string;
export declare function paintFirstHtml(html: string, startup?: string[]): string;
export declare function startupModules(entry: OutputChunk, bundle: OutputBundle): string[];
export declare function paintFirst(): Plugin;
