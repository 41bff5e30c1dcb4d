import type { Plugin } from 'vite';

export declare function loaderScript(files: { script: string; modules: string[]; styles: string[] }): string;
export declare function paintFirstHtml(html: string): string;
export declare function paintFirst(): Plugin;
