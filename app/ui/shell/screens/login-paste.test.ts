// @vitest-environment happy-dom
// "Coller mon lien de connexion": a link in the clipboard fills the playlist form, anything else
// opens the small entry box; a wrong link is refused and the form keeps what it had.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import 'fake-indexeddb/auto';
import { S } from '../../core/state.ts';
import { ACT } from '../actions.ts';
import { go } from '../router.ts';
import { isWebLink } from './login-paste.ts';
import { installLoginForTests, resetLoginForTests } from '../../../../test-support/ui/login.ts';

// Runs the paste actions through ACT against a drawn login screen. A test sets the form shown and
// the variable clip, calls pasteLink, then reads the field, the toast and the focus. With no
// usable link in clip the entry box opens instead, and linkOk finishes the job from there.
installLoginForTests();

const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector(sel) as T | null;
const toastText = () => document.getElementById('toasts')?.lastElementChild?.textContent ?? '';
const flush = () => new Promise((r) => setTimeout(r, 0));
let clip: string | Error = '';

beforeEach(() => {
  resetLoginForTests();
  clip = '';
  // clip is read when readText is called, so a test can set it after this hook has run; an Error
  // in it makes the read reject, as a denied permission does.
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: { readText: async () => (clip instanceof Error ? Promise.reject(clip) : clip) },
  });
  document.getElementById('toasts')?.replaceChildren();
  document.getElementById('modals')?.replaceChildren();
});

describe('pasting a provider link', () => {
  it.each([
    ['http://a.tv/get.php?x=1', true],
    ['HTTPS://A.TV/list.m3u', true],
    ['http://a.tv/my list.m3u', false],
    ['ftp://a.tv/list.m3u', false],
    ['a.tv/list.m3u', false],
    ['http://', false],
  ])('%j is a web link: %s', (text, ok) => expect(isWebLink(text)).toBe(ok));

  it('fills the playlist field from the clipboard, trimmed, from whatever form was shown', async () => {
    S.loginTab = 'xtream';
    go('login', {}, false);
    clip = '  \n http://prov.tv/get.php?username=u&password=p&type=m3u \r\n';
    await ACT.pasteLink({});
    await flush();
    expect(S.loginTab).toBe('m3u');
    expect($<HTMLInputElement>('#f-m3u')!.value).toBe('http://prov.tv/get.php?username=u&password=p&type=m3u');
    expect(toastText()).toBe('Lien de playlist ajouté');
    expect(document.activeElement?.getAttribute('data-k')).toBe('login:submit');
  });

  it.each([
    ['refused', new Error('denied')],
    ['empty', ''],
    ['not a link', 'bonjour'],
    ['a blank inside', 'http://a b'],
  ])('opens the entry box when the clipboard is %s; a wrong entry changes nothing', async (_w, value) => {
    S.loginTab = 'm3u';
    go('login', {}, false);
    $<HTMLInputElement>('#f-m3u')!.value = 'http://old.tv/x.m3u';
    // Setting value from script fires no input event, so one is sent, as typing would do.
    $<HTMLInputElement>('#f-m3u')!.dispatchEvent(new Event('input', { bubbles: true }));
    clip = value;
    await ACT.pasteLink({});
    await flush();
    expect($('#linkIn')).not.toBeNull();
    // The box is still empty here, so linkOk hands '' to applyLink, which refuses it before
    // touching the draft or redrawing the form.
    ACT.linkOk({});
    expect(toastText()).toBe('Ce n’est pas un lien http:// ou https:// valide.');
    expect($<HTMLInputElement>('#f-m3u')!.value).toBe('http://old.tv/x.m3u');
  });

  it('takes a link typed into the entry box', async () => {
    S.loginTab = 'm3u';
    go('login', {}, false);
    // clip is '' from beforeEach, so pasteLink falls through to the entry box.
    await ACT.pasteLink({});
    await flush();
    $<HTMLInputElement>('#linkIn')!.value = ' https://p.tv/l.m3u8 ';
    // linkOk reads the field before closing the box, then applyLink trims the blanks around the
    // link.
    ACT.linkOk({});
    expect($('#linkIn')).toBeNull();
    expect($<HTMLInputElement>('#f-m3u')!.value).toBe('https://p.tv/l.m3u8');
  });
});
