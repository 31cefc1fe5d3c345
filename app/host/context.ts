// What the host's modules share for one run. Built once at start-up by the entry program;
// modules receive it as a parameter rather than reading globals.
import type { ChildProcess } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EndpointValues } from '../shared/endpoint-keys.ts';

export type EditionName = 'player' | 'pro';

export interface Edition {
  pro: boolean;
  /** Window title, dialog titles, shortcut names, crash page. */
  appName: string;
  /** Fixed loopback port of the edition. */
  port: number;
  /** File name of the edition's update feed on the maker's web site. */
  updateFeed: string;
  /** `app` field of the usage ping. */
  pingApp: string;
  /** Page global `ZEMARIS_BRAND`. */
  brand: 'player' | 'zemaris';
}

/** Outside services, one setting each (the listed ones, and any extra the file names). */
export type Endpoints = EndpointValues & { [key: string]: string | string[] };

/** The window as the rest of the host sees it; only the window layer knows a browser drives it. */
export interface WindowControl {
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): Promise<boolean>;
  /** Restores a minimised window and gives it the focus. */
  focus(): Promise<void>;
  /**
   * Adds a script run before the page's own scripts in every document of the window's origin,
   * also after a crash reload. It runs as a function body in the page's world: globals are set
   * on `window` explicitly. Scripts added before the window opens run on its first document.
   */
  addInitScript(source: string): Promise<void>;
  /**
   * Evaluates `fnSource` (a function expression) in the page with one JSON argument and answers
   * its JSON result (a promise is awaited). Waits for the window to open; rejects once closed.
   */
  evaluate(fnSource: string, arg?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export interface HostContext {
  edition: Edition;
  /** Host application version (digits and dots). */
  version: string;
  /** "http://127.0.0.1:PORT" once the server listens, "" before. */
  origin: string;
  /** Folder the loopback server delivers (dist/app). */
  root: string;
  /** Folder of the host program (dist). */
  programDir: string;
  /** Per-user data folder. */
  userData: string;
  endpoints: Endpoints;
  /** ZEMARIS_ALLOW_PRIVATE_LAN === "1", read once at start. */
  allowPrivateLan: boolean;
  /** The edition's update feed on the maker's site ("" when no feed is configured). */
  updateUrl: string;
  /** User agent of every request the host itself makes. */
  ua: string;
  /** Per-run secret that authenticates the page bridge; reaches the page only through the window layer. */
  bridgeToken: string;
  /**
   * Per-run credential that the window layer adds to the page's requests to host routes; the
   * routes (but health) answer only requests carrying it. Absent without a window: the routes
   * then answer only connections of the host's own account, where the system can tell.
   */
  accessKey?: string;
  /**
   * The window: present before the page bridge is registered (it opens later in start-up), null
   * with --no-window.
   */
  window: WindowControl | null;
  /** Child processes (FFmpeg) to end when the host quits. */
  children: Set<ChildProcess>;
  /** Ends the host: window, children, server. Set by the entry program. */
  quit?: (code?: number) => Promise<void>;
}

/** A route of the loopback server; `url` is the request target read against `origin`. */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: HostContext,
) => void | Promise<void>;

/** Path (compared exactly) → handler. */
export type RouteTable = Map<string, RouteHandler>;
