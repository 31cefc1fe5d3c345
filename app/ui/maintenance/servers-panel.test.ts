// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { setHtml } from '../core/html.ts';
import { maskUrl } from '../core/policies.ts';
import type { Profile } from '../core/profiles.ts';
import { S } from '../core/state.ts';
import { comparisonLine, historyLine, serverPanel, serverPanelState } from './servers-panel.ts';

/**
 * Draws into an element that is not attached to the page, so assertions query the returned element
 * and not `document`.
 */
const panelText = () => {
  const div = document.createElement('div');
  setHtml(div, serverPanel());
  return div;
};

// The panel keeps one state for the whole run, so text or a button from one test would show in the
// next without this reset.
beforeEach(() => {
  localStorage.clear();
  S.profile = null;
  S.loadErr = null;
  Object.assign(serverPanelState, { typed: '', kind: '', text: '', add: false, tested: '' });
});

describe('history and comparison lines', () => {
  // The expected mask is computed rather than written out. The first case has a path and the third
  // has none, yet both must give this same mask.
  const m = maskUrl('http://abcdef.example:8080');
  // The cases cover each fallback: a stored status wins, without one `ok: true` reads "Validé" and
  // anything else "Échec". A missing server leaves its place empty between two separators, and a
  // missing duration drops the "ms" part.
  it.each([
    [
      {
        date: 'D',
        action: 'validation',
        server: 'http://abcdef.example:8080/p',
        ok: true,
        elapsedMs: 12,
        status: 'Active',
      },
      `D · validation · ${m} · Active · 12 ms`,
    ],
    [{ date: 'D', action: 'secours automatique', status: 'activé' }, 'D · secours automatique ·  · activé'],
    [
      { date: 'D', action: 'principale', from: '', server: 'http://abcdef.example:8080', ok: true },
      `D · principale · ${m} · Validé`,
    ],
    [{ date: 'D', action: 'basculement', ok: false }, 'D · basculement ·  · Échec'],
  ])('%o', (entry, line) => {
    expect(historyLine(entry)).toBe(line);
  });

  it('puts accepted results first, the fastest first, equal ones in their order', () => {
    // The refused address is the fastest at 5 ms but must come last; among the accepted ones, the
    // two at 30 ms go before the one at 90 ms.
    const line = comparisonLine([
      { server: 'http://a.tv', ok: false, elapsedMs: 5, status: 'timeout' },
      { server: 'http://b.tv', ok: true, elapsedMs: 90, status: 'Active' },
      { server: 'http://c.tv', ok: true, elapsedMs: 30, status: 'Active' },
      { server: 'http://d.tv', ok: true, elapsedMs: 30, status: 'Active' },
    ]);
    // Cuts off the masked address before " : " and compares only status and time.
    expect(line.split(' | ').map((r) => r.split(' : ')[1])).toEqual([
      'Active · 30 ms',
      'Active · 30 ms',
      'Active · 90 ms',
      'timeout · 5 ms',
    ]);
    expect(line.split(' | ')).toHaveLength(4);
    expect(line).not.toContain('a.tv :');
  });
});

describe('servers panel', () => {
  it('without an Xtream profile: required profile, disabled buttons, no alternative, no event', () => {
    const el = panelText();
    expect(el.textContent).toContain('Adresse active : Profil Xtream requis');
    expect(el.textContent).toContain('Aucun secours enregistré');
    expect(el.textContent).toContain('Aucun événement.');
    // These three need an Xtream profile, so without one they are drawn with the `disabled`
    // attribute.
    const buttons = ['serverAuto', 'serverRestore', 'serverCompare'].map(
      (a) => el.querySelector<HTMLButtonElement>(`[data-act="${a}"]`)!.disabled,
    );
    expect(buttons).toEqual([true, true, true]);
  });

  it('draws the state and the records escaped, addresses masked', () => {
    S.profile = {
      id: 'p1',
      type: 'xtream',
      server: 'http://provider.example:8080',
      user: 'u',
      pass: 'p',
    } as unknown as Profile;
    // Markup is planted in the error title, the history date and the typed link; each must come
    // out as text.
    S.loadErr = { code: 'auth', title: '<i>Refus</i>', detail: '' } as never;
    // Written straight to storage under the profile's id, as the panel reads its records again at
    // each drawing.
    localStorage.setItem('tobrin.serverAlternatives:p1', JSON.stringify(['http://second.example:81/pre']));
    localStorage.setItem(
      'tobrin.serverHistory:p1',
      JSON.stringify([{ date: '<b>x</b>', action: 'validation', server: 'http://u:pw@third.example', ok: false }]),
    );
    Object.assign(serverPanelState, { typed: '"><img>', kind: 'ok', text: 'Ce lien fonctionne.', add: true });
    const el = panelText();
    // The single `b` is the panel's own, around the error title. A second one would mean that the
    // history date had been parsed as markup.
    expect([el.querySelector('img, i'), el.querySelectorAll('b').length]).toEqual([null, 1]);
    expect(el.querySelector('.srv-err b')!.textContent).toBe('<i>Refus</i>');
    expect(el.querySelector<HTMLInputElement>('#z65Url')!.value).toBe('"><img>');
    expect(el.querySelector('[data-act="z65UrlAdd"]')).not.toBeNull();
    const text = el.textContent!;
    // Hosts, path and password must be missing from the visible text, including those of a history
    // entry whose address carries credentials.
    for (const secret of ['provider.example', 'second.example', '/pre', 'pw', 'third.example'])
      expect(text).not.toContain(secret);
    // Both buttons of a row carry the position of the alternative, which their actions use to find
    // it again.
    expect(
      el.querySelectorAll(
        '[data-act="serverSwitch"][data-index="0"], [data-act="serverRemoveAlternative"][data-index="0"]',
      ),
    ).toHaveLength(2);
    expect(el.querySelector('.srv-hist li')!.textContent).toMatch(/^<b>x<\/b> · validation · http:\/\/\S+ · Échec$/);
  });
});
