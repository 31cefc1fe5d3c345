// The settings screen's panels by section key. A section's panel is a registration: a later
// feature calls `registerSettingsPanel('parental', { html, mount })` and the screen draws it
// (the call answers a function that puts the previous panel back). Groups that features add
// inside or after a panel go through the core's `settingsPanelGroups` hook, under the panel's
// name ("p_player") or one of its named places ("p_player.test", "p_network.catalog").
import { html, joinHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { hookPoint } from '../core/hooks.ts';
import { panelGroupsOf } from '../core/maint.ts';

export interface SettingsPanel {
  /** The panel's markup, drawn afresh at each redraw from the state. */
  html(): unknown;
  /** After the panel is in the page. */
  mount?(): void;
}

const panels = new Map<string, SettingsPanel[]>();

export function registerSettingsPanel(sec: string, panel: SettingsPanel): () => void {
  panels.set(sec, [...(panels.get(sec) ?? []), panel]);
  return () =>
    panels.set(
      sec,
      (panels.get(sec) ?? []).filter((p) => p !== panel),
    );
}

/** The panel in force for a section: the last one registered. */
export function settingsPanel(sec: string): SettingsPanel | undefined {
  const list = panels.get(sec);
  return list && list.length ? list[list.length - 1] : undefined;
}

/** Steps run after each drawing of the settings screen, with the section shown (groups that need the page). */
export const settingsMounted = hookPoint<[sec: string]>('settings.mounted');

/** The groups features add at a named place of a panel. */
export function groupsAt(place: string): Trusted {
  return joinHtml(panelGroupsOf(place));
}

/** A section's markup: its panel (or a short notice while none is built) and the groups added after it. */
export function panelMarkup(sec: string): Trusted {
  const p = settingsPanel(sec);
  const own = p ? p.html() : html`<p class="set-empty">${t('set_empty')}</p>`;
  return html`${own}${groupsAt('p_' + sec)}`;
}
