// Command line of the host program.
import { parseArgs as parseNodeArgs } from 'node:util';

export interface HostArgs {
  noWindow: boolean;
  userData: string | null;
  endpoints: string | null;
  /** Listens on this port instead of the edition's (same fallback when it is taken). */
  port: number | null;
}

export class ArgsError extends Error {}

const OPTIONS = {
  'no-window': { type: 'boolean' },
  'user-data': { type: 'string' },
  endpoints: { type: 'string' },
  port: { type: 'string' },
} as const;

function nonEmpty(name: string, v: string | undefined): string | null {
  if (v === undefined) return null;
  if (v === '') throw new ArgsError(`--${name} needs a value`);
  return v;
}

/** Reads `--no-window`, `--user-data DIR` (or `=DIR`), `--endpoints FILE` and `--port N`; anything else is an error. */
export function parseArgs(argv: readonly string[]): HostArgs {
  let values;
  try {
    ({ values } = parseNodeArgs({ args: [...argv], options: OPTIONS, strict: true, allowPositionals: false }));
  } catch (err) {
    throw new ArgsError((err as Error).message);
  }
  const port = nonEmpty('port', values.port);
  if (port !== null && (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535))
    throw new ArgsError('--port needs a port number from 1 to 65535');
  return {
    noWindow: values['no-window'] ?? false,
    userData: nonEmpty('user-data', values['user-data']),
    endpoints: nonEmpty('endpoints', values.endpoints),
    port: port === null ? null : Number(port),
  };
}
