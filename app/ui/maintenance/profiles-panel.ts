// The "Profils" section: the saved and this-run profiles with their buttons (the actions are the
// shell's profile actions), automatic reconnection, where credentials are kept, and the local
// recommendations. Addresses are always shown masked.
import { html, joinHtml, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { maskUrl } from '../core/policies.ts';
import type { Profile } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import { ic } from '../core/util.ts';
import { allProfiles } from '../shell/profiles-open.ts';
import { typeText } from '../shell/screens/login-profiles.ts';
import { registerSettingsPanel } from './settings-panels.ts';
import { actSwitch, group, swLine } from './settings-rows.ts';

/** The small line under a profile's name: its type, its masked address, "session seulement". */
export function profileSub(p: Profile): string {
  const parts = [typeText(p)];
  const address = p.server || p.url;
  if (address) parts.push(maskUrl(address));
  if (p.remember === false) parts.push(t('session_only'));
  return parts.join(' · ');
}

function profileRow(p: Profile, openId: string | null): Trusted {
  const id = String(p.id);
  const open = id === openId;
  const use = open
    ? ''
    : html`<button type="button" class="btn sm" data-f data-act="useProfile" data-id="${id}" data-k="prof:use:${id}">${ic('swap')}<span>${t('use')}</span></button>`;
  const edit =
    p.type === 'demo'
      ? ''
      : html`<button type="button" class="btn sm ib" data-f data-act="editProfile" data-id="${id}" data-k="prof:edit:${id}" aria-label="${t('edit')}" title="${t('edit')}">${ic('edit')}</button>`;
  const del = html`<button type="button" class="btn sm ib danger" data-f data-act="delProfile" data-id="${id}" data-k="prof:del:${id}" aria-label="${t('delete')}" title="${t('delete')}">${ic('del')}</button>`;
  return html`<div class="set-row set-prof" data-id="${id}"><span class="set-lbl"><b><bdi>${p.name}</bdi>${open ? html` · <span class="set-active">${t('active')}</span>` : ''}</b><small><bdi>${profileSub(p)}</bdi></small></span><span class="set-prof-b">${use}${edit}${del}</span></div>`;
}

function profileList(): Trusted {
  const openId = S.profile ? String((S.profile as Profile).id) : null;
  return group(
    t('set_profiles'),
    html`<p class="set-p">${t('profiles_d')}</p>`,
    joinHtml(allProfiles().map((p) => profileRow(p, openId))),
    html`<div class="btn-row"><button type="button" class="btn primary" data-f data-act="addProfile" data-k="prof:add">${t('add_profile')}</button><button type="button" class="btn" data-f data-act="logout" data-k="prof:logout">${t('logout')}</button></div>`,
  );
}

/** The local recommendations: fixed French texts in every language. */
function suggestions(): Trusted {
  const on = (S.pd as { recommendations?: unknown } | null)?.recommendations !== false;
  return group(
    'Suggestions personnalisées',
    actSwitch(
      'zemarisRecToggle',
      on,
      'set:rec',
      // French inside an Arabic page: each text keeps its own direction (the final full stop).
      html`<bdi>Recommandations locales</bdi>`,
      html`<bdi>Historique séparé par profil, conservé sur cet appareil.</bdi>`,
    ),
    html`<div class="btn-row"><button type="button" class="btn" data-f data-act="zemarisRecClear" data-k="set:recclear">Effacer l’historique des recommandations</button></div>`,
  );
}

export function profilesPanel(): Trusted {
  return html`${profileList()}${group(null, swLine('autoLogin', t('auto_login'), t('auto_login_d')))}${group(
    t('cred_storage'),
    html`<p class="set-p">${t('cred_storage_d')}</p>`,
  )}${suggestions()}`;
}

export function installProfilesPanel(): void {
  registerSettingsPanel('profiles', { html: profilesPanel });
}
