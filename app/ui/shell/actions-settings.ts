// Handlers of the settings panels whose effects the shell owns (the panels themselves belong
// to the settings screen).
import { applySettings } from '../core/apply.ts';
import { t } from '../core/i18n.ts';
import { log } from '../core/log.ts';
import { errInfo } from '../core/errors.ts';
import { stepSetting, STEP, type SteppedKey } from '../core/maint.ts';
import { catKey, savePD, type Profile } from '../core/profiles.ts';
import { S, saveSettings } from '../core/state.ts';
import { IDB } from '../core/storage.ts';
import { catalogKeyOf } from '../core/sources/catalog-store.ts';
import { normPlaylistUrl } from '../core/sources/xtream-map.ts';
import { hostOf } from '../core/util.ts';
import { arg, numArg, registerAction, type ActSource } from './actions.ts';
import { redrawAll } from './actions-shell.ts';
import { focusEl } from './focus.ts';
import { confirmBox } from './modal.ts';
import { askPin, pinCreate } from './pin.ts';
import { player } from './player-slot.ts';
import { allProfiles } from './profiles-open.ts';
import { refreshView } from './router.ts';
import { clearGuideCache, service, type AdhocItem } from './services.ts';
import { shellState } from './shell-state.ts';
import { toast } from './toast.ts';

/**
 * Makes a value fit inside a double-quoted attribute selector. Where `CSS.escape` is missing,
 * escaping quotes and backslashes is enough there: a"b becomes a\"b, which no longer ends the
 * string early.
 */
const CSS_ESC = (v: string) =>
  typeof globalThis.CSS?.escape === 'function' ? CSS.escape(v) : v.replace(/["\\]/g, '\\$&');

/** Focuses the control of an action with the same key and value after a redraw. */
function refocus(act: string, src: ActSource): void {
  // The redraw may have replaced the control, so it is found again by its attributes rather than
  // by a kept reference. For a step button with key "scale" and d "1" the selector is
  // [data-act="stepSet"][data-key="scale"][data-d="1"].
  let sel = `[data-act="${act}"]`;
  for (const a of ['key', 'v', 'd', 'ty', 'id']) {
    const v = arg(src, a);
    // An absent argument adds no condition, but an empty one does: the test is against null, not
    // for a truthy value.
    if (v !== null) sel += `[data-${a}="${CSS_ESC(v)}"]`;
  }
  focusEl(document.querySelector(sel));
}

/**
 * Replaces the route parameters whole, so the tab choices `lty` and `cty` of the section being
 * left are dropped. The focus is set after the redraw, on the button as newly drawn.
 */
function setSec(src: ActSource): void {
  const v = arg(src, 'v');
  S.params = { sec: v };
  refreshView();
  focusEl(document.querySelector(`[data-act="setSec"][data-v="${CSS_ESC(v ?? '')}"]`));
}

function toggleSet(src: ActSource): void {
  const key = arg(src, 'key');
  // Only settings that already hold a boolean can be toggled; an unknown key or a text setting is
  // left as it is.
  if (!key || typeof S.settings[key] !== 'boolean') return;
  S.settings[key] = !S.settings[key];
  saveSettings();
  // The control is updated in place instead of redrawing the view, so it keeps the focus. A source
  // that is not an element has nothing to update, but the setting is saved all the same.
  if (src instanceof Element) {
    if (src instanceof HTMLInputElement) src.checked = S.settings[key] as boolean;
    src.setAttribute('aria-checked', String(S.settings[key]));
    src.classList.toggle('on', S.settings[key] as boolean);
  }
  if (key === 'motion') applySettings();
}

function stepSet(src: ActSource): void {
  const key = arg(src, 'key') as SteppedKey | null;
  if (!key || !(key in STEP)) return;
  const d = numArg(src, 'd', 0);
  // The direction must be exactly 1 or -1. The default 0 makes a missing direction end here,
  // before anything is changed.
  if (d !== 1 && d !== -1) return;
  // A change of the guide offset clears the guide cache through the settings hook.
  stepSetting(key, d);
  refreshView();
  refocus('stepSet', src);
}

/**
 * Stores one chosen value, then applies it as widely as it needs: to the player for the aspect, to
 * the whole interface for language and scale, otherwise to the current view. The focus comes last
 * because each of these redraws can replace the button.
 */
function setOpt(src: ActSource): void {
  const key = arg(src, 'key');
  const raw = arg(src, 'v');
  // The PIN and the last profile are refused because they share the settings object but must not
  // be overwritten by a plain option button; the PIN has its own handlers, which ask for the
  // current one first.
  if (!key || raw === null || key === 'pin' || key === 'lastProfile') return;
  let v: unknown = raw;
  // Arguments arrive as text, and the scale is kept as a number: "1.2" is stored as 1.2, while
  // "0", "-1" and "abc" leave the setting unchanged. Other keys keep their text.
  if (key === 'scale') {
    const n = Number(raw);
    if (!Number.isFinite(n) || n <= 0) return;
    v = n;
  }
  S.settings[key] = v;
  saveSettings();
  // An open player takes the new aspect at once. With no player, or one without `setAspect`, the
  // optional calls do nothing.
  if (key === 'aspect') {
    try {
      player()?.setAspect?.(raw);
    } catch {
      /* the setting is stored all the same */
    }
  }
  if (key === 'lang' || key === 'scale') redrawAll();
  else refreshView();
  refocus('setOpt', src);
}

/** Asks the current PIN, then a new one; the old PIN stays in force until the new one is saved. */
async function pinChange(): Promise<void> {
  if (!(await askPin())) return;
  await pinCreate();
}

/**
 * The current PIN must be given before it is removed; a refused or cancelled request changes
 * nothing.
 */
async function pinRemove(): Promise<void> {
  if (!(await askPin())) return;
  S.settings.pin = null;
  saveSettings();
  // The categories unlocked so far are forgotten along with the PIN, so none of them counts as
  // already unlocked if a new PIN is set later.
  S.unlocked.clear();
  toast(t('pin_removed'), 'ok');
  refreshView();
}

/**
 * Answers a new array and leaves the given one untouched: toggling "b" in [a, b] gives [a], and
 * toggling it again gives [a, b], at the end of the list.
 */
function toggleIn(list: string[], key: string): string[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key];
}

/**
 * Locks or unlocks one category, both behind the PIN, since an unlock without it would defeat the
 * lock.
 */
async function lockCat(src: ActSource): Promise<void> {
  const pd = S.pd;
  const ty = arg(src, 'ty'),
    id = arg(src, 'id');
  if (!pd || !ty || id === null) return;
  // One correct PIN is remembered in the shell state, so several categories can be changed in a
  // row without asking each time, for as long as `pinOk` stays set.
  if (!shellState().pinOk) {
    if (!(await askPin())) return;
    shellState().pinOk = true;
  }
  const key = catKey(ty, id);
  pd.locked = toggleIn(pd.locked, key);
  // Drops an earlier unlocking of this category; otherwise one that had been opened with the PIN
  // would stay open after being locked again.
  S.unlocked.delete(key);
  savePD();
  refreshView();
}

function hideCat(src: ActSource): void {
  const pd = S.pd;
  const ty = arg(src, 'ty'),
    id = arg(src, 'id');
  // The id is compared with null so that an empty id still names a category, whereas an empty type
  // is refused.
  if (!pd || !ty || id === null) return;
  pd.hidden = toggleIn(pd.hidden, catKey(ty, id));
  savePD();
  refreshView();
}

function resetCats(src: ActSource): void {
  const pd = S.pd;
  const ty = arg(src, 'ty') ?? arg(src, 'v');
  // The type is used as a key of `pd.order`, so only the three known ones get through.
  if (!pd || !ty || !(ty === 'live' || ty === 'vod' || ty === 'series')) return;
  pd.order[ty] = [];
  // The colon closes the type in the prefix: resetting "live" removes "live:5" and keeps "vod:5".
  // Locked categories are not touched by this reset.
  pd.hidden = pd.hidden.filter((k) => !k.startsWith(ty + ':'));
  savePD();
  toast(t('cats_reset'), 'ok');
  refreshView();
}

/** Cache keys kept by "clear the cache": the catalogues of profiles imported from a file are their only copy. */
export function keptCacheKeys(profiles: readonly Profile[]): Set<string> {
  // An m3u profile without `file` is left out. A file profile with id "p1" gives "cat:p1".
  return new Set(profiles.filter((p) => p && p.type === 'm3u' && p.file).map((p) => 'cat:' + p.id));
}

async function clearCache(): Promise<void> {
  if (!(await confirmBox(t('clear_cache'), t('clear_cache_d'), t('clear_cache'), true))) return;
  const keep = keptCacheKeys(allProfiles());
  // With nothing to keep, the whole store is emptied at once; otherwise the keys are listed first
  // and deleted one by one.
  if (keep.size === 0) await IDB.clear();
  else {
    const keys = await IDB.run<IDBValidKey[]>('readonly', (s) => s.getAllKeys());
    if (keys)
      await IDB.run('readwrite', (s) => {
        // Each stored key is first turned into the key of its catalogue, since the kept set holds
        // catalogue keys; comparing the raw key would miss an entry stored under another form of
        // it.
        for (const k of keys) if (!keep.has(catalogKeyOf(String(k)))) s.delete(k);
      });
  }
  clearGuideCache();
  log('info', 'Cache vidé');
  toast(t('cache_cleared'), 'ok');
  const p = S.profile as Profile | null;
  const refresh = service('refreshCatalog');
  // A profile imported from a file is skipped, as its catalogue was kept above. Others fetch
  // theirs again, and the view is redrawn after that has finished.
  if (p && !(p.type === 'm3u' && p.file) && refresh) await refresh(false);
  refreshView();
}

async function clearHistory(): Promise<void> {
  if (!(await confirmBox(t('clear_history'), t('clear_history_d'), t('clear_history'), true))) return;
  const pd = S.pd;
  // Without open profile data there is nothing to empty, yet the message and the redraw still
  // follow.
  if (pd) {
    pd.recent = [];
    pd.progress = {};
    savePD();
  }
  toast(t('history_cleared'), 'ok');
  refreshView();
  // Checked again after the redraw: the recommendations are cleared only if no history has come
  // back in the meantime, or if no profile data is open.
  if (!pd || (pd.recent.length === 0 && Object.keys(pd.progress).length === 0)) {
    try {
      // The service may not be provided, in which case nothing is called. A failure is only
      // logged, because the history itself is already cleared and saved.
      service('clearRecommendations')?.();
    } catch (err) {
      console.warn('[recommendations]', err);
    }
  }
}

/** The item of a typed address: titled by its host and port, never the whole address. */
export function adhocAddressItem(url: string): AdhocItem {
  return { id: 'adhoc', n: hostOf(url), url, h: 205, s: 70, dur: 0 };
}

/** The item of a local video file; `url` is a local address for its content. */
export function adhocFileItem(name: string, url: string): AdhocItem {
  return { id: 'local', n: name, url, h: 200, s: 60, dur: 0 };
}

/**
 * Limits the search for a field to the panel around the button, so that a similar input elsewhere
 * on the page is not taken; a source that is not an element, or has no such parent, falls back to
 * the whole document.
 */
function groupOf(src: ActSource): ParentNode {
  return (src instanceof Element && src.closest('section, .group, fieldset')) || document;
}

function testStream(src: ActSource): void {
  // File and checkbox inputs are excluded so that the first match is the address field even when
  // one of those comes before it.
  const field = groupOf(src).querySelector<HTMLInputElement>('input:not([type="file"]):not([type="checkbox"])');
  let url: string;
  try {
    // An address carried by the button wins over the typed one. One that cannot be normalised
    // throws, and the user sees the title of that error while nothing is played.
    url = normPlaylistUrl(arg(src, 'v') ?? field?.value);
  } catch (err) {
    toast(errInfo(err).title, 'err');
    return;
  }
  service('playAdhoc')?.(adhocAddressItem(url), false);
}

/** Opens the stream test's file chooser; the settings screen plays the file chosen in it. */
function pickVideo(src: ActSource): void {
  groupOf(src).querySelector<HTMLInputElement>('input[type="file"]')?.click();
}

/**
 * Binds the action names used in `data-act` to their handlers; a control whose name is not
 * registered here or elsewhere has no handler to run.
 */
export function installSettingsActions(): void {
  registerAction('testStream', testStream);
  registerAction('pickVideo', pickVideo);
  registerAction('setSec', setSec);
  registerAction('toggleSet', toggleSet);
  registerAction('stepSet', stepSet);
  registerAction('setOpt', setOpt);
  registerAction('pinChange', pinChange);
  registerAction('pinRemove', pinRemove);
  // Unlike `setSec`, the tabs merge into the current parameters: replacing them would lose `sec`
  // and leave the section the tab belongs to.
  registerAction('lockTab', (src) => {
    S.params = { ...S.params, lty: arg(src, 'v') };
    refreshView();
  });
  registerAction('catTab', (src) => {
    S.params = { ...S.params, cty: arg(src, 'v') };
    refreshView();
  });
  registerAction('lockCat', lockCat);
  registerAction('hideCat', hideCat);
  registerAction('resetCats', resetCats);
  registerAction('clearCache', clearCache);
  registerAction('clearHistory', clearHistory);
}
