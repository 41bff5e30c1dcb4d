import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export declare const DEFAULT_UPSTREAM: string;
export declare const CLOUD_PATH: string;
export declare const CLOUD_PARAMS: readonly string[];
export declare const CLOUD_ACTIONS: readonly string[];
export declare const DEFAULT_UPSTREAM_TIMEOUT_MS: number;
export declare const DEFAULT_MAX_PENDING: number;
export declare const DEFAULT_SEND_TIMEOUT_MS: number;

export interface AppServerOptions {
  /** The built app's folder (default "dist"). */
  root?: string;
  /** Base address of the cloud service (default http://www.chessdb.cn). */
  upstream?: string;
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 5173; 0 picks a free port. */
  port?: number;
  upstreamTimeoutMs?: number;
  /** Cloud queries in flight before new ones are refused. */
  maxPending?: number;
  /** A connection on which no byte moves for this long is dropped (default 60 s). */
  sendTimeoutMs?: number;
  /** Receives one line per request (default console.log). */
  log?: (line: string) => void;
  /** The Digital Asset Links statement served at /.well-known/assetlinks.json (JSON text). */
  assetLinks?: string;
}

export interface AppServer {
  server: Server;
  port: number;
  /** "http://host:port", without a trailing slash. */
  url: string;
  root: string;
  upstream: string;
  pendingCloudQueries(): number;
  close(): Promise<void>;
}

export interface CloudForwarderOptions {
  upstream?: string;
  upstreamTimeoutMs?: number;
  maxPending?: number;
}

/** The "/chessdb.php" route of our server, to mount in another server (the dev server). */
export interface CloudForwarder {
  upstream: string;
  /** Answers one request; `search` is the query string without its "?". */
  handle(req: IncomingMessage, res: ServerResponse, search: string): void;
  pending(): number;
  close(): void;
}

export declare function createCloudForwarder(options?: CloudForwarderOptions): CloudForwarder;
export declare function parseUpstream(text: string): string;
export declare function cloudQuery(
  search: string,
): { query: string; error?: undefined } | { error: string; query?: undefined };
export declare function startAppServer(options?: AppServerOptions): Promise<AppServer>;
