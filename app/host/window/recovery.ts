// Crash and hang recovery of the window. A renderer crash reloads the page 500 ms later; a page
// that stops answering the heartbeat for 8 s is killed (a busy renderer ignores a plain reload)
// and reloaded; past the crash budget the failure page is shown instead.
import { crashDecision } from '../crash.ts';

export interface RecoveryPort {
  /** The window and its page still exist. */
  alive(): boolean;
  reload(): Promise<void>;
  /** Ends the page's renderer at once (its crash notice is expected, not a new failure). */
  kill(): void;
  showFailure(): Promise<void>;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export const HANG_MS = 8000;
export const RELOAD_DELAY_MS = 500;
const EXPECT_CRASH_MS = 5000;

export class Recovery {
  times: number[] = [];
  hangMs = HANG_MS;
  private hangTimer: unknown = null;
  private expectedCrashes = 0;
  /** Counts for diagnostics: reloads and failure pages. */
  readonly stats = { reloads: 0, failures: 0, hangs: 0 };

  constructor(
    private readonly port: RecoveryPort,
    private readonly clock: Clock = realClock,
  ) {}

  /** The renderer ended abnormally (a clean exit is never reported here). */
  onCrashed(): void {
    if (this.expectedCrashes > 0) {
      this.expectedCrashes--;
      return;
    }
    this.cancelHang();
    this.recover(false);
  }

  /** The page stopped answering: the hang timer (re)starts. */
  onUnresponsive(): void {
    this.cancelHang();
    this.hangTimer = this.clock.setTimeout(() => {
      this.hangTimer = null;
      this.stats.hangs++;
      this.recover(true);
    }, this.hangMs);
  }

  onResponsive(): void {
    this.cancelHang();
  }

  dispose(): void {
    this.cancelHang();
  }

  private cancelHang(): void {
    if (this.hangTimer !== null) this.clock.clearTimeout(this.hangTimer);
    this.hangTimer = null;
  }

  private recover(hung: boolean): void {
    if (!this.port.alive()) return;
    const d = crashDecision(this.times, this.clock.now());
    this.times = d.times;
    if (hung) {
      // The notice of our own kill must not count as a second failure; forget it if it never comes.
      this.expectedCrashes = 1;
      try {
        this.port.kill();
      } catch {
        this.expectedCrashes = 0;
      }
      this.clock.setTimeout(() => {
        this.expectedCrashes = 0;
      }, EXPECT_CRASH_MS);
    }
    if (d.action === 'reload') {
      this.clock.setTimeout(() => {
        if (!this.port.alive()) return;
        this.stats.reloads++;
        this.port.reload().catch(() => {});
      }, RELOAD_DELAY_MS);
    } else {
      this.stats.failures++;
      const show = () => {
        if (this.port.alive()) this.port.showFailure().catch(() => {});
      };
      if (hung) this.clock.setTimeout(show, RELOAD_DELAY_MS);
      else show();
    }
  }
}

export interface HeartbeatTarget {
  ping(): Promise<unknown>;
}

export const BEAT_MS = 1000;
export const UNRESPONSIVE_MS = 1500;

/**
 * Asks the page a trivial question every second; an answer that takes longer than 1.5 s marks
 * it unresponsive until it answers (or fails, as a crashed page does).
 */
export class Heartbeat {
  private timer: unknown = null;
  private inflightSince = 0;
  private inflight = false;
  private reported = false;

  constructor(
    private readonly target: HeartbeatTarget,
    private readonly recovery: Pick<Recovery, 'onUnresponsive' | 'onResponsive'>,
    private readonly clock: Clock = realClock,
  ) {}

  start(): void {
    const tick = () => {
      this.timer = this.clock.setTimeout(tick, BEAT_MS);
      this.beat();
    };
    this.timer = this.clock.setTimeout(tick, BEAT_MS);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private beat(): void {
    if (this.inflight) {
      if (!this.reported && this.clock.now() - this.inflightSince >= UNRESPONSIVE_MS) {
        this.reported = true;
        this.recovery.onUnresponsive();
      }
      return;
    }
    this.inflight = true;
    this.inflightSince = this.clock.now();
    const answered = () => {
      this.inflight = false;
      if (this.reported) {
        this.reported = false;
        this.recovery.onResponsive();
      }
    };
    this.target.ping().then(answered, answered);
  }
}
