// The feature blocks: later features run as named, isolated blocks with their own small text
// table (`TXT`, looked up with `L`), the remote switches read once at load (`FL`, tested with
// `off`) and `guard`, which logs and swallows a block's own failure. Blocks register here from
// whichever folder owns them; the maintenance container runs them once, in `BLOCK_ORDER`.
import { log } from './log.ts';
import { S } from './state.ts';
import { LS } from './storage.ts';

/**
 * The names blocks are guarded under, in the order the container runs them. The expiry reminder
 * ("exp") is not set up at start: the continue-watching block schedules it after each home
 * render and runs it under its own name.
 */
export const BLOCK_ORDER = Object.freeze([
  'cont',
  'exp',
  'sleep',
  'prev',
  'diag',
  'url',
  'pickOld',
  'pick',
  'help',
  'clear',
  'news',
  'cxOne',
  'loading',
] as const);
export type BlockName = (typeof BLOCK_ORDER)[number];

export const FLAGS_KEY = 'z65.flags';
export const FLAGS_AT_KEY = 'z65.flagsAt';

/** The remote switches as the maker's service sent them; fields other than these are kept and ignored. */
export interface RemoteFlags {
  /** Names of blocks switched off ("cont", "exp", "sleep", "prev" have an effect). */
  off?: unknown;
  /** 0 or false stops the event reports. */
  diag?: unknown;
  /** Daily total of event reports. */
  cap?: unknown;
  [k: string]: unknown;
}

type Table = Record<string, string>;

/** The blocks' own texts; a block that brings more adds them with `addL`. */
export const TXT: Record<'fr' | 'en' | 'ar', Table> = {
  fr: {
    resume: 'Reprendre',
    forget: 'Retirer de « Continuer à regarder »',
    forgot: 'Retiré de la liste',
    left_h: 'reste {h} h {m}',
    exp_t: 'Votre abonnement arrive à échéance',
    exp_n: 'Il se termine dans {n} jours, le {d}.',
    exp_1: 'Il se termine demain, le {d}.',
    exp_0: 'Il se termine aujourd’hui.',
    exp_tip: 'Pensez à le renouveler auprès de votre fournisseur pour éviter toute coupure.',
    ok: 'J’ai compris',
    sleep: 'Minuterie de sommeil',
    sleep_d: 'Arrête la lecture toute seule après la durée choisie.',
    off: 'Désactivée',
    min: '{n} min',
    sleep_on: 'La lecture s’arrêtera dans {n} min',
    sleep_off: 'Minuterie désactivée',
    sleep_t: 'Toujours devant l’écran ?',
    sleep_q: 'La lecture s’arrête dans {n} s.',
    sleep_keep: 'Continuer à regarder',
    sleep_done: 'Lecture arrêtée par la minuterie de sommeil',
    no_prev: 'Aucune chaîne précédente',
  },
  en: {
    resume: 'Resume',
    forget: 'Remove from “Continue watching”',
    forgot: 'Removed from the list',
    left_h: '{h} h {m} left',
    exp_t: 'Your subscription is about to expire',
    exp_n: 'It ends in {n} days, on {d}.',
    exp_1: 'It ends tomorrow, on {d}.',
    exp_0: 'It ends today.',
    exp_tip: 'Renew it with your provider to avoid any interruption.',
    ok: 'Got it',
    sleep: 'Sleep timer',
    sleep_d: 'Stops playback by itself after the chosen time.',
    off: 'Off',
    min: '{n} min',
    sleep_on: 'Playback will stop in {n} min',
    sleep_off: 'Sleep timer off',
    sleep_t: 'Still watching?',
    sleep_q: 'Playback stops in {n} s.',
    sleep_keep: 'Keep watching',
    sleep_done: 'Playback stopped by the sleep timer',
    no_prev: 'No previous channel',
  },
  ar: {
    resume: 'متابعة',
    forget: 'إزالة من «متابعة المشاهدة»',
    forgot: 'تمت الإزالة من القائمة',
    left_h: 'باقي {h} س {m}',
    exp_t: 'اشتراكك على وشك الانتهاء',
    exp_n: 'ينتهي خلال {n} أيام، في {d}.',
    exp_1: 'ينتهي غدًا، في {d}.',
    exp_0: 'ينتهي اليوم.',
    exp_tip: 'جدِّده لدى مزوّدك لتفادي أي انقطاع.',
    ok: 'فهمت',
    sleep: 'مؤقت النوم',
    sleep_d: 'يوقف التشغيل تلقائيًا بعد المدة المختارة.',
    off: 'متوقف',
    min: '{n} د',
    sleep_on: 'سيتوقف التشغيل بعد {n} د',
    sleep_off: 'تم إيقاف مؤقت النوم',
    sleep_t: 'هل ما زلت تشاهد؟',
    sleep_q: 'يتوقف التشغيل بعد {n} ث.',
    sleep_keep: 'متابعة المشاهدة',
    sleep_done: 'أوقف مؤقت النوم التشغيل',
    no_prev: 'لا توجد قناة سابقة',
  },
};

/** Adds a block's texts to the tables of the three languages. */
export function addL(tables: Partial<Record<'fr' | 'en' | 'ar', Table>>): void {
  for (const lang of ['fr', 'en', 'ar'] as const) Object.assign(TXT[lang], tables[lang] ?? {});
}

function own(table: Table, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * A block text in the current language, else French, else the key; each given placeholder is
 * replaced at its first occurrence only.
 */
export function L(key: string, values?: Record<string, unknown>): string {
  const lang = S.settings.lang;
  const table = lang === 'en' || lang === 'ar' || lang === 'fr' ? TXT[lang] : TXT.fr;
  let text = own(table, key) ?? own(TXT.fr, key) ?? String(key);
  if (values)
    for (const [name, v] of Object.entries(values)) {
      const value = v === null || v === undefined ? '' : String(v);
      text = text.replace('{' + name + '}', () => value);
    }
  return text;
}

/** Runs an action; a throw is written to the console as "z65 <name>" and swallowed. */
export function guard(name: string, action: () => unknown): void {
  try {
    const r = action();
    if (r && typeof (r as Promise<unknown>).then === 'function')
      (r as Promise<unknown>).then(undefined, (err) => warn(name, err));
  } catch (err) {
    warn(name, err);
  }
}

function warn(name: string, err: unknown): void {
  try {
    console.warn('z65 ' + name, err);
  } catch {
    /* no console */
  }
  try {
    log('warn', 'z65 ' + name + ' : ' + (err instanceof Error ? err.message : String(err)));
  } catch {
    /* the log is best effort */
  }
}

/** A stored flags value as the run reads it: an object that is not a list, else none. */
export function asFlags(v: unknown): RemoteFlags {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as RemoteFlags) : {};
}

/** The flags in force for this run, read once when the container starts; never changed afterwards. */
export const FL: RemoteFlags = {};
let flagsRead = false;

/** Reads "z65.flags" into `FL`, once per run. */
export function loadFlags(): RemoteFlags {
  if (!flagsRead) {
    flagsRead = true;
    Object.assign(FL, asFlags(LS.get<unknown>(FLAGS_KEY, null)));
    Object.freeze(FL);
  }
  return FL;
}

/** True when the flags in force switch the block off. */
export function off(name: string): boolean {
  const list = FL.off;
  return Array.isArray(list) && list.includes(name);
}

/** The daily cap of event reports: a number (or numeric text) above zero, else 40. */
export function reportCap(flags: RemoteFlags = FL): number {
  const n = typeof flags.cap === 'number' ? flags.cap : typeof flags.cap === 'string' ? Number(flags.cap) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 40;
}

/** False when the flags stop every event report (`diag` 0 or false). */
export function reportsOn(flags: RemoteFlags = FL): boolean {
  return !(flags.diag === 0 || flags.diag === false);
}

type Setup = () => unknown;
const setups = new Map<string, Setup[]>();

/** Registers a block's set-up under its guard name; answers a function that removes it again. */
export function registerBlock(name: string, setup: Setup): () => void {
  const list = setups.get(name) ?? [];
  list.push(setup);
  setups.set(name, list);
  return () => {
    const l = setups.get(name);
    if (l)
      setups.set(
        name,
        l.filter((s) => s !== setup),
      );
  };
}

/** Blocks the remote flags can switch off: switched off, they are not set up at all. */
export const SWITCHABLE_BLOCKS: ReadonlySet<string> = new Set(['cont', 'sleep', 'prev']);

export type BlockStatus = 'ok' | 'failed' | 'absent' | 'off';

/** What each block did at start: set up, failed (and was abandoned), switched off or not registered. */
export const blockStatus: Record<string, BlockStatus> = {};

/** Runs every registered block once, in order, each inside `guard` under its name. */
export function runBlocks(): void {
  const extra = [...setups.keys()].filter((n) => !(BLOCK_ORDER as readonly string[]).includes(n));
  for (const name of [...BLOCK_ORDER, ...extra]) {
    const list = setups.get(name) ?? [];
    if (list.length === 0) {
      blockStatus[name] = 'absent';
      continue;
    }
    if (SWITCHABLE_BLOCKS.has(name) && off(name)) {
      blockStatus[name] = 'off';
      continue;
    }
    let failed = false;
    for (const setup of list)
      guard(name, () => {
        try {
          return setup();
        } catch (err) {
          failed = true;
          throw err;
        }
      });
    blockStatus[name] = failed ? 'failed' : 'ok';
  }
}
