// The settings screen's section table and its three control rows. Each row shows the setting
// as the state holds it and carries the action that changes it; the shell's settings actions
// read the same attributes (`data-key`, `data-d`, `data-v`) to find the control again after a
// redraw.
import { html, joinHtml, type Trusted } from '../core/html.ts';
import { S, STEP, type SteppedKey } from '../core/state.ts';

export interface SectionDef {
  key: string;
  icon: string;
  /** A text key, or a fixed text when `fixed` is set. */
  label: string;
  fixed?: boolean;
  /** The panel fills the width beside the list instead of the standard panel width. */
  wide?: boolean;
}

export const SECS: readonly SectionDef[] = Object.freeze([
  { key: 'profiles', icon: 'user', label: 'set_profiles' },
  { key: 'display', icon: 'text', label: 'set_display' },
  { key: 'player', icon: 'play', label: 'set_player' },
  { key: 'parental', icon: 'lock', label: 'set_parental' },
  { key: 'cats', icon: 'grid', label: 'set_cats' },
  { key: 'network', icon: 'globe', label: 'set_network' },
  { key: 'servers', icon: 'server', label: 'Modifier l’URL', fixed: true },
  { key: 'connection', icon: 'bolt', label: 'set_connection', wide: true },
  { key: 'about', icon: 'info', label: 'set_about', wide: true },
]);

/** Sections of earlier versions that open the connection test instead. */
export const OLD_SECTIONS: ReadonlySet<string> = new Set(['diagnostic', 'perf']);

/** A stepped value as the row shows it: "12 s", "3", "+2 h", "0 h", "-3 h". */
export function stepValue(key: SteppedKey, value: unknown): string {
  const n = Number(value);
  const unit = STEP[key].unit;
  const sign = key === 'tzOffset' && n > 0 ? '+' : '';
  return `${sign}${Number.isFinite(n) ? n : ''}${unit ? ' ' + unit : ''}`;
}

function labels(label: string | Trusted, sub?: string | Trusted): Trusted {
  return html`<span class="set-lbl"><b>${label}</b>${sub ? html`<small>${sub}</small>` : ''}</span>`;
}

/** A switch row carrying any action: one button with the role of a switch. */
export function actSwitch(
  act: string,
  on: boolean,
  focusKey: string,
  label: string | Trusted,
  sub?: string | Trusted,
  key?: string,
): Trusted {
  return html`<button type="button" class="set-row set-sw${on ? ' on' : ''}" role="switch" aria-checked="${on ? 'true' : 'false'}" data-f data-act="${act}"${key === undefined ? '' : html` data-key="${key}"`} data-k="${focusKey}">${labels(label, sub)}<i class="knob" aria-hidden="true"></i></button>`;
}

/** A switch row of a setting, on when the setting is true. */
export function swLine(key: string, label: string, sub?: string): Trusted {
  return actSwitch('toggleSet', S.settings[key] === true, 'set:' + key, label, sub, key);
}

/** A stepper row: "−", the value with its unit, "+"; the buttons are never disabled. */
export function stepLine(key: SteppedKey, label: string, sub?: string): Trusted {
  const btn = (d: -1 | 1, sign: string) =>
    html`<button type="button" class="set-step-b" data-f data-act="stepSet" data-key="${key}" data-d="${d}" data-k="set:${key}:${d}" aria-label="${label} ${sign}">${sign}</button>`;
  return html`<div class="set-row set-step">${labels(label, sub)}<span class="set-step-c">${btn(-1, '−')}<output class="set-step-v" dir="ltr">${stepValue(key, S.settings[key])}</output>${btn(1, '+')}</span></div>`;
}

/**
 * A segment row: one button per option; pressed when the setting equals the option as text.
 * Each label keeps its own direction ("HLS (.m3u8)" inside an Arabic page).
 */
export function segLine(
  key: string,
  label: string,
  options: ReadonlyArray<readonly [value: string | number, label: string]>,
  sub?: string,
): Trusted {
  const cur = String(S.settings[key]);
  const buttons = options.map(
    ([v, l]) =>
      html`<button type="button" class="set-seg-b" aria-pressed="${String(v) === cur ? 'true' : 'false'}" data-f data-act="setOpt" data-key="${key}" data-v="${String(v)}" data-k="set:${key}=${String(v)}"><bdi>${l}</bdi></button>`,
  );
  return html`<div class="set-row set-seg">${labels(label, sub)}<span class="set-seg-c" role="group" aria-label="${label}">${joinHtml(buttons)}</span></div>`;
}

/** A group of rows under an optional heading. */
export function group(title: string | null, ...rows: unknown[]): Trusted {
  return html`<section class="set-group">${title ? html`<h3>${title}</h3>` : ''}${rows}</section>`;
}
