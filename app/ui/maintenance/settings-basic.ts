// The panels that hold the plain settings: "Langue et affichage", "Lecteur" (with the sleep
// timer's row) and "Réseau et cache".
import { L, off } from '../core/blocks.ts';
import { html, type Trusted } from '../core/html.ts';
import { LANGS, t } from '../core/i18n.ts';
import { ic } from '../core/util.ts';
import { ACT } from '../shell/actions.ts';
import { service } from '../shell/services.ts';
import { groupsAt, registerSettingsPanel } from './settings-panels.ts';
import { group, segLine, stepLine, swLine } from './settings-rows.ts';

/**
 * Builds the markup of the display, player and network settings panels from shared row builders
 * and registers each under its section key. The panels are registered as functions, so each
 * drawing reads the settings, the texts and the sleep timer's state again. Installation has to
 * come before a section is drawn, because a section without a panel shows only a notice. Rows from
 * other features enter at two named places, one between the resilience group and the sleep row,
 * one at the end of the network panel.
 */
export const SCALES: ReadonlyArray<readonly [number, string]> = [
  [0.9, 'S'],
  [1, 'M'],
  [1.12, 'L'],
  [1.25, 'XL'],
];
/**
 * Minutes, where 0 is the button labelled as off. It is also the fallback of the sleep row, so
 * that button is pressed when no timer value can be read.
 */
export const SLEEP_CHOICES = [0, 30, 60, 90, 120] as const;

/** The device's time zone in the IANA form, or "—". */
export function deviceZone(): string {
  try {
    // An empty or missing zone falls to the dash here, and a throwing Intl does so in the catch.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || '—';
  } catch {
    return '—';
  }
}

function displayPanel(): Trusted {
  return group(
    null,
    segLine(
      'lang',
      t('language'),
      LANGS.map((l) => [l.code, l.label] as const),
    ),
    segLine('scale', t('text_size'), SCALES, t('text_size_d')),
    swLine('motion', t('animations'), t('animations_d')),
  );
}

/** The sleep timer's row; absent while the timer is switched off remotely or not installed. */
export function sleepRow(): Trusted | '' {
  // The buttons dispatch this action, so without its handler the row would be drawn but do
  // nothing.
  if (off('sleep') || typeof ACT.z65Sleep !== 'function') return '';
  let cur = 0;
  try {
    // A missing service gives undefined, then NaN, then 0. With the catch below, a failing timer
    // cannot stop the whole player panel from drawing.
    cur = Number(service('sleepMinutes')?.()) || 0;
  } catch {
    cur = 0;
  }
  // The comparison is strict and numeric: 30 presses the second button, while a value outside the
  // list, such as 45, presses none.
  const buttons = SLEEP_CHOICES.map(
    (n) =>
      html`<button type="button" class="set-seg-b" aria-pressed="${n === cur ? 'true' : 'false'}" data-f data-act="z65Sleep" data-v="${n}" data-k="sleep:${n}">${n === 0 ? L('off') : L('min', { n })}</button>`,
  );
  return group(
    null,
    html`<div class="set-row set-seg"><span class="set-lbl"><b>${L('sleep')}</b><small>${L('sleep_d')}</small></span><span class="set-seg-c" role="group" aria-label="${L('sleep')}">${buttons}</span></div>`,
  );
}

function playerPanel(): Trusted {
  return html`${group(
    t('playback'),
    segLine(
      'liveFormat',
      t('live_format'),
      [
        ['m3u8', 'HLS (.m3u8)'],
        ['ts', 'MPEG-TS (.ts)'],
      ],
      t('live_format_d'),
    ),
    segLine('aspect', t('aspect_default'), [
      ['contain', t('asp_contain')],
      ['cover', t('asp_cover')],
      ['fill', t('asp_fill')],
      ['16:9', t('asp_169')],
      ['4:3', t('asp_43')],
    ]),
    swLine('preview', t('preview'), t('preview_d')),
    swLine('autoNext', t('auto_next'), t('auto_next_d')),
  )}${group(
    t('resilience'),
    html`<p class="set-p">${t('resilience_d')}</p>`,
    stepLine('startTimeout', t('start_timeout'), t('start_timeout_d')),
    stepLine('maxRetries', t('max_retries'), t('max_retries_d')),
    stepLine('buffer', t('buffer'), t('buffer_d')),
  )}${groupsAt('p_player.test')}${sleepRow()}`;
}

function networkPanel(): Trusted {
  return html`<button type="button" class="btn set-back" data-f data-act="setSec" data-v="connection" data-k="set:backToTest">${ic('back')}<span>Retour au test de connexion</span></button>${group(
    t('network'),
    stepLine('netTimeout', t('net_timeout'), t('net_timeout_d')),
    stepLine('tzOffset', t('tz_offset'), t('tz_offset_d', { tz: deviceZone() })),
  )}${groupsAt('p_network.catalog')}`;
}

/**
 * The last panel registered for a key wins, so a later registration under one of these keys
 * replaces the panel given here.
 */
export function installBasicPanels(): void {
  registerSettingsPanel('display', { html: displayPanel });
  registerSettingsPanel('player', { html: playerPanel });
  registerSettingsPanel('network', { html: networkPanel });
}
