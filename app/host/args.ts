// Command line of the host program.

export interface HostArgs {
  noWindow: boolean;
  userData: string | null;
  endpoints: string | null;
  /** Listens on this port instead of the edition's (same fallback when it is taken). */
  port: number | null;
}

export class ArgsError extends Error {}

/** Reads `--no-window`, `--user-data DIR` (or `=DIR`), `--endpoints FILE` and `--port N`; anything else is an error. */
export function parseArgs(argv: readonly string[]): HostArgs {
  const out: HostArgs = { noWindow: false, userData: null, endpoints: null, port: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const eq = a.indexOf('=');
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    const inline = a.startsWith('--') && eq > 0 ? a.slice(eq + 1) : null;
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v == null || v === '') throw new ArgsError(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--no-window':
        if (inline != null) throw new ArgsError('--no-window takes no value');
        out.noWindow = true;
        break;
      case '--user-data':
        out.userData = value();
        break;
      case '--endpoints':
        out.endpoints = value();
        break;
      case '--port': {
        const v = value();
        const n = Number(v);
        if (!/^\d{1,5}$/.test(v) || n < 1 || n > 65535)
          throw new ArgsError('--port needs a port number from 1 to 65535');
        out.port = n;
        break;
      }
      default:
        throw new ArgsError(`unknown argument: ${a}`);
    }
  }
  return out;
}
