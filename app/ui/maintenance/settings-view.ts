// The settings screen (route "settings"): the heading, the section list and the panel of the
// section in the route parameter `sec` ("profiles" without one). Every panel is drawn afresh at
// each redraw; the actions change a setting, save it and redraw in place (shell actions).
import { html, joinHtml, trusted, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { S } from '../core/state.ts';
import { ic } from '../core/util.ts';
import { registerView, type RouteView } from '../shell/registry.ts';
import { panelMarkup, settingsMounted, settingsPanel } from './settings-panels.ts';
import { OLD_SECTIONS, SECS, type SectionDef } from './settings-rows.ts';

/** The section the screen shows; sections of earlier versions become the connection test. */
export function currentSection(): string {
  const params = (S.params ?? {}) as Record<string, unknown>;
  const sec = typeof params.sec === 'string' ? params.sec : '';
  if (OLD_SECTIONS.has(sec)) {
    S.params = { ...params, sec: 'connection' };
    return 'connection';
  }
  return sec || 'profiles';
}

const label = (s: SectionDef): string => (s.fixed ? s.label : t(s.label));

function sectionList(shown: string): ReturnType<typeof html> {
  // "Réseau et cache" is reached from the connection test only; it is listed while it is shown.
  const items = SECS.filter((s) => s.key !== 'network' || shown === 'network').map(
    (s) =>
      html`<button type="button" class="set-sec" aria-pressed="${s.key === shown ? 'true' : 'false'}" data-f data-act="setSec" data-v="${s.key}" data-k="sec:${s.key}"${trusted(s.key === shown ? ' data-autofocus' : '')}>${ic(s.icon)}<span>${label(s)}</span></button>`,
  );
  return html`<nav class="set-nav" aria-label="${t('nav_settings')}">${joinHtml(items)}</nav>`;
}

function frame(this: RouteView): Trusted {
  const shown = currentSection();
  const wide = SECS.find((s) => s.key === shown)?.wide === true;
  const panel = this['p_' + shown];
  const body = typeof panel === 'function' ? (panel as () => unknown).call(this) : panelMarkup(shown);
  // A panel replaced by another script of the page that answers plain text shows it as text.
  return html`<section class="page set-page"><h1 class="page-t">${t('nav_settings')}</h1><div class="set-wrap">${sectionList(shown)}<div class="set-panel${wide ? ' wide' : ''}" data-sec="${shown}">${body}</div></div></section>`;
}

export const settingsView: RouteView = {
  cls: 'settings-v',
  html: frame,
  mount() {
    const sec = currentSection();
    settingsPanel(sec)?.mount?.();
    settingsMounted.run(sec);
  },
};
for (const s of SECS) settingsView['p_' + s.key] = () => panelMarkup(s.key);

/** Registers the settings view under its route. */
export function installSettingsView(): () => void {
  return registerView('settings', settingsView);
}
