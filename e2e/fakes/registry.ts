// The fake servers of the end-to-end run, all served by one process inside the test network
// namespace (main.ts). Each fake owns one port; add yours to FAKES.
//
// Reserved ports: 8080 upstream (streams and playlists for the relay), 8081 Xtream provider,
// 8082 maker's service, 8083 M3U host, 8084 logo database, 8085 undecodable media for FFmpeg,
// 8086 sports sites (listing pages and scoreboard).
import type { IncomingMessage, ServerResponse } from 'node:http';
import logoDbFake from './logodb.ts';
import makerFake from './maker.ts';
import m3uFake from './m3u.ts';
import sportsFake from './sports.ts';
import transcodeMediaFake from './transcode-media.ts';
import upstreamFake from './upstream.ts';
import xtreamFake from './xtream.ts';

/** What every fake is given. */
export interface FakeEnv {
  /** The namespace's own address, as tests reach it ("10.213.0.6"). */
  host: string;
  /** Folder of the media made by the recipes of media.ts. */
  mediaDir: string;
}

/**
 * A fake is either a request handler on its port (the process makes the server), or a `start`
 * that listens on its port itself. Faults are chosen by each request's path or query: several
 * test workers share one process, so no fake keeps switches in shared state.
 */
export type FakeModule = { name: string; port: number } & (
  | { handle(req: IncomingMessage, res: ServerResponse, env: FakeEnv): void | Promise<void>; start?: never }
  | { start(env: FakeEnv): Promise<void>; handle?: never }
);

export const FAKES: FakeModule[] = [
  upstreamFake,
  xtreamFake,
  makerFake,
  logoDbFake,
  transcodeMediaFake,
  m3uFake,
  sportsFake,
];
