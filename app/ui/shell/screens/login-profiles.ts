// The saved-profiles modal, renaming and deleting profiles, and the account line of the top bar.
import { PALETTE } from '../../core/edition.ts';
import { html, joinHtml, trusted, type Trusted } from '../../core/html.ts';
import { addTexts, t } from '../../core/i18n.ts';
import { log } from '../../core/log.ts';
import { deleteProfileData, saveProfiles, type Profile } from '../../core/profiles.ts';
import { S, saveSettings } from '../../core/state.ts';
import { dropCatalog } from '../../core/catalog/model.ts';
import { cleanTxt, hash, initials } from '../../core/util.ts';
import { arg, registerAction, type ActSource } from '../actions.ts';
import { closeTopModal, confirmBox, dropModal, openModal } from '../modal.ts';
import { topModal } from '../modal-stack.ts';
import { plClose } from '../player-slot.ts';
import { go, refreshView, renderRoute } from '../router.ts';
import { clearLoginDraft } from '../services.ts';
import { toast } from '../toast.ts';
import { allProfiles, findProfile, nextPlaylistName, openProfile } from '../profiles-open.ts';

// Builds the profile list and rename modals as HTML whose buttons carry data-act and data-id, and
// registers the actions those buttons name. A handler looks the profile up again by its id, so one
// that has gone meanwhile is simply ignored. Profiles live in two lists of the shared S, saved and
// run-only; changes are made there first, then stored, then the screen behind is redrawn or
// another profile is opened.
addTexts({
  fr: {
    zp_rename: 'Renommer',
    zp_rename_t: 'Renommer la playlist',
    zp_name: 'Nom de la playlist',
    zp_save: 'Enregistrer',
    zp_saved: 'Nom enregistré',
  },
  en: {
    zp_rename: 'Rename',
    zp_rename_t: 'Rename the playlist',
    zp_name: 'Playlist name',
    zp_save: 'Save',
    zp_saved: 'Name saved',
  },
  ar: {
    zp_rename: 'إعادة التسمية',
    zp_rename_t: 'إعادة تسمية القائمة',
    zp_name: 'اسم القائمة',
    zp_save: 'حفظ',
    zp_saved: 'تم حفظ الاسم',
  },
});

/**
 * A type other than demo or m3u falls through to the Xtream text; an m3u profile counts as a file
 * import when its file field is set.
 */
export function typeText(p: Profile): string {
  if (p.type === 'demo') return t('ptype_demo');
  if (p.type === 'm3u') return t(p.file ? 'ptype_file' : 'ptype_m3u');
  return t('ptype_xtream');
}

function avatar(name: unknown): Trusted {
  // The colour is picked by the hash of the name modulo the palette size, so a name keeps its
  // colour between draws, and renaming may change it.
  const [h, s] = PALETTE[hash(String(name ?? '')) % PALETTE.length];
  return html`<span class="pav" style="background:hsl(${h} ${s}% 38%)" aria-hidden="true">${initials(name)}</span>`;
}

/** The saved-profiles modal; `focusId` names the profile whose button takes the focus. */
export function profilesBox(focusId?: string | null): HTMLElement | null {
  const list = allProfiles();
  if (!list.length) return null;
  const rows = list.map((p) => {
    // Ids are compared as text. Without the null checks, a missing focusId would turn into the
    // word 'null' or 'undefined' and could match an id.
    const focus = focusId !== undefined && focusId !== null && String(p.id) === String(focusId);
    // Only an explicit false marks a profile as run-only; a missing remember adds nothing.
    const sub = typeText(p) + (p.remember === false ? ` · ${t('session_only')}` : '');
    return html`<li class="prow"><button type="button" class="puse" data-f data-act="useProfile" data-id="${p.id}" data-k="prof:${p.id}"${trusted(focus ? ' data-autofocus' : '')}>${avatar(p.name)}<span class="pname"><b dir="auto">${p.name}</b><small>${sub}</small></span></button>
<button type="button" class="btn pren" data-f data-act="profileRename" data-id="${p.id}" aria-label="${t('zp_rename') + ' ' + (p.name ?? '')}">${t('zp_rename')}</button></li>`;
  });
  return openModal(
    html`<h2 class="m-title">${t('saved_profiles')} (${list.length})</h2><ul class="plist">${joinHtml(rows)}</ul>
<div class="m-actions"><button type="button" class="btn" data-f data-act="mCancel">${t('close')}</button></div>`,
    { cls: 'profiles-box' },
  );
}

/** The rename modal of a profile; nothing for an unknown one. */
export function renameBox(id: string): HTMLElement | null {
  const p = findProfile(id);
  if (!p) return null;
  return openModal(
    html`<h2 class="m-title">${t('zp_rename_t')}</h2>
<label class="lf" for="renameField"><span>${t('zp_name')}</span><input id="renameField" type="text" maxlength="40" value="${p.name ?? ''}" autocomplete="off" spellcheck="false" data-f data-autofocus></label>
<div class="m-actions"><button type="button" class="btn primary" data-f data-act="profileRenameSave" data-id="${p.id}">${t('zp_save')}</button><button type="button" class="btn" data-f data-act="mCancel">${t('cancel')}</button></div>`,
    {
      cls: 'sm rename-box',
      key: (e) => {
        // Enter counts only inside the name field. On the Cancel button it must keep its own
        // meaning, so false is returned and the key is left to others.
        if (e.key !== 'Enter' || (e.target as Element | null)?.id !== 'renameField') return false;
        e.stopPropagation();
        profileRenameSave({ id: p.id });
        return true;
      },
    },
  );
}

function redraw(): void {
  if (S.route === 'login') renderRoute();
  else refreshView();
}

export function profileRenameSave(src: ActSource): void {
  const top = topModal();
  // Acts only while the rename box is on top, so a late or repeated call renames nothing.
  if (!top || !top.querySelector('.rename-box')) return;
  const id = arg(src, 'id') ?? '';
  const p = findProfile(id);
  if (!p) {
    closeTopModal();
    return;
  }
  const input = top.querySelector<HTMLInputElement>('#renameField');
  // Cleaning comes before the cut, so removed characters don't use up the 40. An entry of blanks
  // becomes '' and takes the next free playlist name.
  const typed = cleanTxt(input?.value ?? '').slice(0, 40);
  p.name = typed || nextPlaylistName(p.id);
  saveProfiles();
  // The rename box goes first, so that topModal then gives what lay under it. If that is the
  // profile list, it still shows the old name and is dropped too; a new one opens below.
  dropModal(top);
  const under = topModal();
  if (under?.querySelector('.profiles-box')) dropModal(under);
  redraw();
  toast(t('zp_saved'), 'ok');
  profilesBox(p.id);
}

function useProfile(src: ActSource): Promise<void> | void {
  const p = findProfile(arg(src, 'id'));
  if (!p) return;
  // Ends when closeTopModal returns a falsy value, that is, when it has closed nothing more.
  while (closeTopModal()) {
    /* close every modal */
  }
  clearLoginDraft();
  return openProfile(p);
}

export async function delProfile(src: ActSource): Promise<void> {
  const p = findProfile(arg(src, 'id'));
  if (!p) return;
  const id = String(p.id);
  // Counted before the removal and over both lists, so the question can warn that no playlist will
  // be left.
  const only = allProfiles().length === 1;
  const ok = await confirmBox(
    t('del_profile_t', { name: p.name }),
    t(only ? 'del_profile_last' : 'del_profile_d'),
    t('delete'),
    true,
  );
  if (!ok) return;
  // The id may be in either list, so both are filtered; the lists are replaced, and the other
  // profile objects stay the same.
  S.profiles = (S.profiles as Profile[]).filter((x) => String(x.id) !== id);
  S.session = (S.session as Profile[]).filter((x) => String(x.id) !== id);
  saveProfiles();
  // Must be worked out before S.profile is cleared below, as it still decides the path after the
  // data is erased.
  const wasOpen = !!S.profile && String((S.profile as Profile).id) === id;
  if (wasOpen) {
    // Let go of the profile before its data is erased: a refresh still running for it, or the
    // player saving its position on close, must find no open profile to write back for.
    S.profile = null;
    S.pd = null;
    plClose();
  }
  await deleteProfileData(id);
  log('info', 'Profil supprimé');
  toast(t('profile_deleted'), 'ok');
  if (!wasOpen) {
    redraw();
    return;
  }
  // First of what remains, saved or run-only. With profiles a and b, deleting the open a opens b.
  const next = allProfiles()[0];
  if (next) {
    await openProfile(next, { stay: true });
    return;
  }
  // No profile is left: state is emptied before going to login, so that screen is drawn with no
  // profile, source or catalogue behind it.
  S.profile = null;
  S.src = null;
  dropCatalog();
  S.sync = null;
  S.settings.lastProfile = null;
  saveSettings();
  go('login', {});
}

// The account line of the top bar is the shell's own.
export { acctLine } from '../account.ts';

let installed = false;

export function installProfileActions(): void {
  // A second call returns here, so the actions are registered once.
  if (installed) return;
  installed = true;
  registerAction('profilesOpen', () => {
    profilesBox();
  });
  registerAction('profileRename', (src) => {
    const id = arg(src, 'id');
    if (id) renameBox(id);
  });
  registerAction('profileRenameSave', profileRenameSave);
  registerAction('useProfile', useProfile);
  registerAction('delProfile', delProfile);
}
