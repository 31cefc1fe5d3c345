// The settings' tools: "Tester un flux" in the player panel (a typed address or a local video
// file played in full screen through a temporary source, the profile's own source put back when
// the player closes), and "Catalogue" in the network panel (last synchronisation, storage in use,
// reload, empty the cache, clear the history). The buttons' actions are the shell's.
import { BOOT } from '../core/edition.ts';
import { html, type Trusted } from '../core/html.ts';
import { t } from '../core/i18n.ts';
import { settingsPanelGroups } from '../core/maint.ts';
import type { Profile } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import type { Source, StreamDescriptor } from '../core/sources/types.ts';
import { fmtBytes, fmtNum } from '../core/util.ts';
import { dateLocale } from '../shell/account.ts';
import { adhocFileItem } from '../shell/actions-settings.ts';
import { player } from '../shell/player-slot.ts';
import { provideServices, type AdhocItem } from '../shell/services.ts';
import { settingsMounted } from './settings-panels.ts';
import { group } from './settings-rows.ts';

/** A source that plays any item's own address and has no guide, over the profile's source. */
export function adhocSource(own: Source | null): Source {
  const base: object = own ?? {};
  const copy = Object.assign(Object.create(Object.getPrototypeOf(base) as object) as Source, base);
  copy.type = 'adhoc' as Source['type'];
  copy.stream = (item): StreamDescriptor => ({ type: 'url', url: String((item as { url?: unknown }).url ?? '') });
  copy.epgSync = () => null;
  copy.epg = () => Promise.resolve(null);
  return copy;
}

/** What a stream test put aside: the profile's source and the temporary one in its place. */
let test: { own: Source | null; temp: Source; release: string | null; stop: () => void } | null = null;

/** Puts the profile's source back, unless another source (a new profile) replaced the test's. */
function endTest(): void {
  const cur = test;
  if (!cur) return;
  test = null;
  cur.stop();
  if (S.src === cur.temp) S.src = cur.own;
  if (cur.release) {
    try {
      URL.revokeObjectURL(cur.release);
    } catch {
      /* already released */
    }
  }
}

/** Plays a test item as a film in full screen through a temporary source, until the player closes. */
export async function playAdhoc(item: AdhocItem, local: boolean): Promise<boolean> {
  const pl = player();
  if (!pl?.play) return false;
  // A test started while another still plays keeps the profile's own source aside, not the other test's.
  const own = test ? test.own : ((S.src as Source | null) ?? null);
  endTest();
  const temp = adhocSource(own);
  const onClose = () => endTest();
  document.addEventListener('vek:close', onClose);
  test = {
    own,
    temp,
    release: local ? item.url : null,
    stop: () => document.removeEventListener('vek:close', onClose),
  };
  S.src = temp;
  let started = false;
  try {
    started = !!(await pl.play(item, 'movie', {}, { full: true }));
  } finally {
    if (!started && test?.temp === temp) endTest();
  }
  return started;
}

function streamTestGroup(): Trusted {
  return group(
    t('test_stream'),
    html`<p class="set-p">${t('test_stream_d')}</p>`,
    html`<label class="lf set-url"><span>${t('stream_url')}</span><input type="url" dir="ltr" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="https://…/index.m3u8" data-f data-k="test:url"></label>`,
    html`<div class="btn-row"><button type="button" class="btn primary" data-f data-act="testStream" data-k="test:play">${t('play_url')}</button><button type="button" class="btn" data-f data-act="pickVideo" data-k="test:file">${t('play_local')}</button><input type="file" accept="video/*,.mkv,.ts,.m3u8" hidden data-test-file></div>`,
  );
}

/** The last synchronisation's date and time in the interface language, "—" without one. */
export function syncWhen(ts: unknown): string {
  const n = Number(ts);
  if (!ts || !Number.isFinite(n)) return '—';
  try {
    return new Intl.DateTimeFormat(dateLocale(), { dateStyle: 'short', timeStyle: 'short' }).format(new Date(n));
  } catch {
    return new Date(n).toISOString();
  }
}

function syncLine(): string {
  const sync = S.sync as { ts?: number } | null;
  let text = syncWhen(sync?.ts);
  if (typeof BOOT.catalogMs === 'number')
    text += ' · ' + t('loaded_in', { n: fmtNum(BOOT.catalogN ?? 0), ms: Math.round(BOOT.catalogMs) });
  return text;
}

function catalogGroup(): Trusted {
  const p = S.profile as Profile | null;
  const running = !!(S.sync as { running?: unknown } | null)?.running;
  const noRefresh = running || !!(p && p.type === 'm3u' && p.file);
  return group(
    t('catalog'),
    html`<div class="set-row set-tool"><span class="set-lbl"><b>${t('last_sync')}</b><small>${syncLine()}</small></span><button type="button" class="btn" data-f data-act="refreshCat" data-k="cat:refresh"${noRefresh ? html` disabled` : ''}>${t('refresh_now')}</button></div>`,
    html`<div class="set-row set-tool"><span class="set-lbl"><b>${t('storage')}</b><small data-storage>…</small></span><span class="set-tool-b"><button type="button" class="btn" data-f data-act="clearCache" data-k="cat:cache">${t('clear_cache')}</button><button type="button" class="btn danger" data-f data-act="clearHistory" data-k="cat:history">${t('clear_history')}</button></span></div>`,
  );
}

/** The storage line: "{u} utilisés sur {q} disponibles", "—" when the page cannot tell. */
export async function storageText(): Promise<string> {
  const est = globalThis.navigator?.storage?.estimate;
  if (typeof est !== 'function') return '—';
  try {
    const e = await est.call(navigator.storage);
    if (typeof e?.usage !== 'number' || typeof e?.quota !== 'number') return '—';
    // Each size keeps its figures before its unit inside a right-to-left sentence.
    const size = (n: number) => '\u2068' + fmtBytes(n) + '\u2069';
    return t('storage_used', { u: size(e.usage), q: size(e.quota) });
  } catch {
    return '—';
  }
}

function fillStorage(sec: string): void {
  const cell = document.querySelector<HTMLElement>('#app [data-storage]');
  if (!cell) return;
  if (sec !== 'network') {
    cell.textContent = '—';
    return;
  }
  void storageText().then((text) => {
    cell.textContent = text;
  });
}

function wireFileChooser(): void {
  const input = document.querySelector<HTMLInputElement>('#app [data-test-file]');
  if (!input) return;
  input.onchange = () => {
    const f = input.files?.[0];
    if (!f) return;
    void playAdhoc(adhocFileItem(f.name, URL.createObjectURL(f)), true);
    input.value = '';
  };
}

export function installSettingsTools(): void {
  provideServices({ playAdhoc });
  settingsPanelGroups.add(({ panel, add }) => {
    if (panel === 'p_player.test') add(streamTestGroup());
    else if (panel === 'p_network.catalog') add(catalogGroup());
  });
  settingsMounted.add((sec) => {
    fillStorage(sec);
    wireFileChooser();
  });
}
