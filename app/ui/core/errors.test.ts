/*
 * Checks the coded errors and the texts shown for them. An error carries a code and its variables,
 * and the reader turns it into a final code, a title and a detail in the current language. The
 * final code can differ from the one given, because some HTTP statuses have a meaning of their
 * own. The provider's address travels in the variables but must not reach the texts. The language
 * is shared state, so the cases that change it rely on the reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from './state.ts';
import { t } from './i18n.ts';
import { CodedError, ERROR_CODES, errInfo, isCoded, isErrorCode, mkErr } from './errors.ts';

/**
 * A recognisable address with a port, so a leak into a text is easy to detect.
 */
const HOST = 'iptv.provider.example:8080';

// The French expectations below need this language, whatever a case before them has set.
afterEach(() => {
  S.settings.lang = 'fr';
});

describe('mkErr', () => {
  // The two marked calls are checked by the type checker: if the parameter type grew looser, the
  // unused markers would become errors themselves. They also run here, so an unlisted code must
  // not throw.
  it('takes only the codes of the catalogue', () => {
    // @ts-expect-error a code outside the catalogue does not compile
    mkErr('nosuchcode');
    // @ts-expect-error nor does it for the class
    new CodedError('nosuchcode');
    expect(ERROR_CODES.every(isErrorCode)).toBe(true);
    expect([isErrorCode('refused'), isErrorCode('m3u_scheme'), isErrorCode('nosuchcode')]).toEqual([true, true, false]);
  });

  // The undefined status must vanish as a key, so callers can pass a status they may not have.
  it('makes an error whose message is its code and leaves absent variables out', () => {
    const e = mkErr('timeout', { s: 15, host: HOST, status: undefined });
    expect(e).toBeInstanceOf(CodedError);
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe('timeout');
    expect(e.vars).toEqual({ s: 15, host: HOST });
    expect(mkErr('offline').vars).toEqual({});
  });

  // A plain object with a code and variables counts, so the test is by shape and not by class. A
  // code alone is not enough: system errors carry a text such as ECONNRESET, and a DOMException
  // has a numeric one.
  it('tells coded errors from platform errors that carry their own code', () => {
    expect(isCoded(mkErr('auth'))).toBe(true);
    expect(isCoded({ code: 'network', vars: {} })).toBe(true);
    expect(isCoded(Object.assign(new Error('x'), { code: 'ECONNRESET' }))).toBe(false);
    expect(isCoded(new DOMException('a', 'AbortError'))).toBe(false);
  });
});

describe('errInfo in French', () => {
  // Each row gives the error, then the final code, title and detail. Status 459 under the general
  // code ends as "maxconn" and 451 as "expired", while 404 and 503 keep their codes and show the
  // number in the title. Variables fill the detail too: s 15 gives "15 s" and mb 60 gives "60 Mo".
  // An expired account with the status "Disabled" gets the inactive title instead of the expired
  // one.
  it.each([
    [
      mkErr('notfound', { status: 404, host: HOST, s: 15 }),
      'notfound',
      'Introuvable (404)',
      'Le serveur répond, mais l’adresse demandée n’existe pas. Vérifiez l’URL du serveur ou de la playlist.',
    ],
    [
      mkErr('server', { status: 503, host: HOST, s: 15 }),
      'server',
      'Erreur du serveur (503)',
      'Le serveur a rencontré une erreur interne. Réessayez plus tard.',
    ],
    [
      mkErr('timeout', { s: 15, host: HOST }),
      'timeout',
      'Délai dépassé',
      'Aucune donnée reçue du serveur en 15 s. Le serveur est peut-être saturé ou le réseau trop lent. Vous pouvez augmenter le délai dans Paramètres › Lecteur.',
    ],
    [
      mkErr('toolarge', { mb: 60 }),
      'toolarge',
      'Fichier trop volumineux',
      'La réponse du serveur dépasse 60 Mo et n’a pas été chargée, pour éviter de saturer la mémoire de l’appareil. Utilisez une playlist plus légère ou contactez votre fournisseur.',
    ],
    [
      mkErr('http', { status: 459, host: HOST }),
      'maxconn',
      'Trop de connexions sur ce compte',
      'Votre abonnement est déjà utilisé sur un autre appareil. Fermez l’application sur l’autre appareil, puis réessayez.',
    ],
    [
      mkErr('http', { status: 451, host: HOST }),
      'expired',
      'Abonnement expiré',
      'Votre abonnement est terminé. Contactez votre fournisseur pour le renouveler.',
    ],
    [
      mkErr('expired', { status: 'Disabled' }),
      'expired',
      'Abonnement inactif',
      'Le serveur indique le statut « Disabled ». Contactez votre fournisseur.',
    ],
    [
      mkErr('event'),
      'event',
      'Chaîne d’événement',
      'Cette chaîne n’émet que pendant l’événement (match, course…). Revenez à l’heure du direct.',
    ],
    [
      mkErr('deadch'),
      'deadch',
      'Cette chaîne ne répond pas',
      'La chaîne ne répond pas pour le moment. Réessayez dans quelques minutes ou choisissez une autre chaîne.',
    ],
  ])('%#: gives %s', (err, code, title, detail) => {
    // The comparison is exact, so the host field must be empty even for errors that were given
    // one.
    expect(errInfo(err)).toEqual({ code, title, detail, host: '' });
  });

  // The word "serveur" takes the place of the address, and after "de" French needs the contracted
  // "du".
  it('reads "de serveur" as "du serveur"', () => {
    expect(errInfo(mkErr('network', { host: HOST })).detail).toMatch(/^Aucune réponse exploitable du serveur\. /);
  });

  // An empty code is treated like no code at all, the same as null, a text or an ordinary Error.
  it.each([[undefined], [null], [new Error('boom')], ['text'], [{ code: '' }]])(
    'gives the unknown texts for %s',
    (e) => {
      expect(errInfo(e)).toEqual({
        code: 'unknown',
        title: 'Erreur inattendue',
        detail: 'Une erreur non identifiée s’est produite. Consultez le journal dans Paramètres › Réseau.',
        host: '',
      });
    },
  );

  // The key is built as e_, the code, then _t for the title or _d for the detail, and a missing
  // text shows its key.
  it('shows the key names for a code without texts (an error made by another script of the page)', () => {
    const foreign = { code: 'nosuchcode', vars: {} };
    expect(errInfo(foreign)).toMatchObject({ title: 'e_nosuchcode_t', detail: 'e_nosuchcode_d' });
  });

  // The address is replaced only for the text; the error keeps it for whoever reads the variables
  // later.
  it('does not change the error it reads', () => {
    const e = mkErr('notfound', { host: HOST, status: 404 });
    errInfo(e);
    expect(e.vars.host).toBe(HOST);
  });
});

describe.each(['en', 'ar'])('errInfo in %s', (lang) => {
  // Kept as a function because the language is set inside each test; a value taken here would be
  // in the language of collection time.
  const word = () => t('host_word');

  it('names the server in the language of the text and never shows its address', () => {
    S.settings.lang = lang;
    // The constant assertion keeps the literal codes, which mkErr requires; a plain string array
    // would not compile.
    for (const code of ['notfound', 'server', 'http', 'format', 'network', 'timeout'] as const) {
      const info = errInfo(mkErr(code, { host: HOST, status: 500, s: 15 }));
      expect(info.title).toBe(t(`e_${code}_t`, { status: 500 }));
      expect(info.detail).not.toContain('iptv.provider');
      // The French word must not slip into a text of another language.
      expect(info.detail).not.toMatch(/serveur/i);
      expect(info.detail).toContain(word());
      // Catches a text that already names the server before the place of the address, which would
      // read as the word twice.
      expect(info.detail).not.toMatch(new RegExp(`${word()}\\s+${word()}`, 'i'));
    }
  });

  // These texts stay in French whatever the language, so the expected title is written out instead
  // of looked up.
  it('keeps the fixed texts of 459 in every language', () => {
    S.settings.lang = lang;
    expect(errInfo(mkErr('http', { status: 459 })).title).toBe('Trop de connexions sur ce compte');
  });

  // The numeric 451 must not appear as the status; the expected detail is built with the word
  // "Expired" in its place.
  it('reads 451 as an expired account with the status "Expired"', () => {
    S.settings.lang = lang;
    const info = errInfo(mkErr('http', { status: 451, host: HOST }));
    expect(info.code).toBe('expired');
    expect(info.title).toBe(t('e_expired_t'));
    expect(info.detail).toBe(t('e_expired_d', { status: 'Expired' }));
    expect(info.detail).toContain('Expired');
  });
});
