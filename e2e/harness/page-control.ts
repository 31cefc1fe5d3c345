// Client of the window's test hook (ZEMARIS_TEST_CONTROL): one JSON command per line, answers
// matched by id. It reaches the real window without any debugging port.
import net from 'node:net';
import type { ChildProcess } from 'node:child_process';

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowStats {
  focusRequests: number;
  refusedNavigations: number;
  closedPopups: number;
  externalOpens: number;
  reloads: number;
  failures: number;
  hangs: number;
}

export class PageControl {
  private next = 1;
  /**
   * Commands sent but not yet answered, by id. An entry leaves when its answer arrives or the
   * socket closes.
   */
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  /**
   * Private because the socket must already be connected; `connect` sees to that.
   */
  private constructor(private readonly sock: net.Socket) {
    let buf = '';
    sock.on('data', (d) => {
      buf += d.toString('utf8');
      let nl: number;
      // One chunk may carry several answers or part of one. After `{"id":1,"ok":true}\n{"id":2`
      // the loop settles command 1 and keeps the tail in `buf` for the next chunk.
      while ((nl = buf.indexOf('\n')) >= 0) {
        const msg = JSON.parse(buf.slice(0, nl)) as { id: number; ok: boolean; value?: unknown; error?: string };
        buf = buf.slice(nl + 1);
        const w = this.waiting.get(msg.id);
        this.waiting.delete(msg.id);
        if (msg.ok) w?.resolve(msg.value);
        else w?.reject(new Error(msg.error));
      }
    });
    // Without a listener Node would throw the socket error as uncaught. `close` follows it and
    // rejects what is waiting.
    sock.on('error', () => {});
    sock.on('close', () => {
      for (const w of this.waiting.values()) w.reject(new Error('control closed'));
      this.waiting.clear();
    });
  }

  /** Connects once the window has opened (the socket appears then); fails if the host ends first. */
  static async connect(socketPath: string, proc: ChildProcess, timeoutMs = 60000): Promise<PageControl> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      // Checked before each attempt, so an early end of the host is reported at once instead of
      // after the full timeout.
      if (proc.exitCode !== null || proc.signalCode !== null)
        throw new Error('the host ended before its window opened');
      if (Date.now() > until) throw new Error('the window did not open in time');
      try {
        const sock = await new Promise<net.Socket>((resolve, reject) => {
          const s = net.connect(socketPath, () => resolve(s));
          s.once('error', reject);
        });
        return new PageControl(sock);
      } catch {
        // A failed attempt, such as a socket file that does not exist yet, just means another try
        // 100 ms later.
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }

  send<T = unknown>(cmd: string, extra: Record<string, unknown> = {}): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the answer always finds its entry.
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // `extra` is spread last, so a key named `id` or `cmd` in it would replace the real one and
      // break the matching.
      this.sock.write(JSON.stringify({ id, cmd, ...extra }) + '\n');
    });
  }

  /**
   * `T` is only the caller's claim; the answered value is not checked against it.
   */
  eval<T = unknown>(expr: string): Promise<T> {
    return this.send<T>('eval', { expr });
  }
  url(): Promise<string> {
    return this.send<string>('url');
  }
  key(key: string): Promise<void> {
    return this.send('key', { key });
  }
  windowState(): Promise<WindowState> {
    return this.send<WindowState>('windowState');
  }
  bounds(): Promise<{ width: number; height: number; windowState: WindowState }> {
    return this.send('bounds');
  }
  resize(width: number, height: number): Promise<void> {
    return this.send('resize', { width, height });
  }
  crash(): Promise<void> {
    return this.send('crash');
  }
  hang(): Promise<void> {
    return this.send('hang');
  }
  setHangLimit(ms: number): Promise<void> {
    return this.send('setHangLimit', { ms });
  }
  closeWindow(): Promise<void> {
    return this.send('closeWindow');
  }
  /** The page as the window shows it, as PNG bytes. */
  async screenshot(): Promise<Buffer> {
    // The image travels as base64 text because the protocol is JSON lines.
    return Buffer.from(await this.send<string>('screenshot'), 'base64');
  }
  stats(): Promise<WindowStats> {
    return this.send<WindowStats>('stats');
  }

  /** Polls until `check` answers true (each poll is one round trip); throws after `timeoutMs`. */
  async until(check: () => Promise<boolean>, what: string, timeoutMs = 20000): Promise<void> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // A rejected check counts as "not yet". The deadline is looked at only between checks, so
      // `check` runs at least once, even with a timeout of 0.
      if (await check().catch(() => false)) return;
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Polls the page until `expr` is true. */
  untilPage(expr: string, timeoutMs?: number): Promise<void> {
    // Only a strict `true` ends the wait; a truthy 1 keeps polling. The expression also serves as
    // the name in the timeout error.
    return this.until(async () => (await this.eval<boolean>(expr)) === true, expr, timeoutMs);
  }

  close(): void {
    // Destroying the socket emits `close`, which rejects the commands still waiting.
    this.sock.destroy();
  }
}
