import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Settings } from './settings';
import type { UpstreamRegistry } from './upstream/upstream-registry';
import type { OrderSync } from './upstream/order-sync';

/** Where a sent SMS code goes instead of a real SMS gateway: the server's console. */
export type CodePrinter = (mobile: string, scene: string, code: string) => void;

/** Settings that must not appear in code; each has a development default supplied by the CLI. */
export interface AppSecrets {
  [name: string]: string | undefined;
}

/** What every route module receives besides the Fastify instance. */
export interface AppContext {
  db: Database;
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now: () => number;
  printCode: CodePrinter;
  secrets: AppSecrets;
  settings: Settings;
  devControls: boolean;
  /** Folder served under /static/ (generated goods pictures and other server-made files). */
  staticFilesDir: string;
  /** Private folder for uploaded identity photos; made on first use, never served. */
  uploadsDir: () => string;
  /** "http://host:port" of the request, used to build absolute picture and short-link addresses. */
  originOf: (request: FastifyRequest) => string;
  /** The source of each platform's goods, links and codes: its live API or the built-in catalog. */
  upstreams: UpstreamRegistry;
  /** Reads the live platforms' order reports into the store. */
  orderSync: OrderSync;
}
