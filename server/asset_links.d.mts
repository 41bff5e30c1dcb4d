/**
 * Types for the module that checks statement lists and loads them from configuration.
 */
export declare const ASSET_LINKS_PATH: string;
export declare function parseAssetLinks(text: string, source?: string): string;
export declare function assetLinksFromEnvironment(
  env?: Record<string, string | undefined>,
): string | undefined;
