import { describe, expect, it } from 'vitest';
import type { TitleRecord } from './policies.ts';
import { maskUrl, normalize, redact, reorder, reportRows, similarity } from './policies.ts';

describe('normalize', () => {
  it.each([
    ['Éléphant-Rose', 'elephantrose'],
    ['  Ça va ?  ', 'cava'],
    ['قناة الجزيرة', 'قناةالجزيرة'],
    [0, ''],
    [null, ''],
    [2021, '2021'],
  ])('%j gives %j', (v, out) => expect(normalize(v)).toBe(out));
});

describe('maskUrl', () => {
  it.each([
    ['http://server.com:8080/get.php?username=a&password=b', 'http://ser•••.com:8080'],
    ['https://tv.example.net/live', 'https://t•••.exa•••.net'],
    ['http://192.168.10.20:25461/', 'http://1•••.1•••.1•••.20:25461'],
    ['http://provider.tv:80/x', 'http://provi•••.tv:80'.replace('provi', 'pro')],
    ['http://user:secret@box.fr/', 'http://b•••.fr'],
    ['http://localhost:8000', 'http://loc•••:8000'],
    ['h.tld:8080/get.php', 'Adresse masquée'],
    ['mailto:a', 'Adresse masquée'],
    ['not an address', 'Adresse masquée'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (v, out) => expect(maskUrl(v)).toBe(out));
});

describe('redact', () => {
  it.each([
    ['échec http://h.tv:8080/get.php?username=bob&password=pw fin', 'échec [adresse masquée] fin'],
    ['password: abc', '[identifiant masqué]'],
    ['version 1.6.6', 'version 1.6.6'],
    ['lu report.txt', 'lu [adresse masquée]'],
    ['user=bob;next', '[identifiant masqué];next'],
    ['<a href="https://x.io/a">', '<a href="[adresse masquée]">'],
    // What leaves the device: encoded relay targets, scheme-less IP addresses, JSON, headers.
    ['GET /__vekora/proxy?u=http%3A%2F%2Fh.tv%2Flive%2Fbob%2Fpw%2F1.ts', 'GET /__vekora/proxy?u=[adresse masquée]'],
    ['/__vekora/ff?u=HTTPS%253A%252F%252Fh.tv%252Fx', '/__vekora/ff?u=[adresse masquée]'],
    ['lecture 1.2.3.4:83/live/bob/pw/1.ts échouée', 'lecture [adresse masquée] échouée'],
    [
      '{"username":"bob","password":"p\\"w","n":1}',
      '{"username":"[identifiant masqué]","password":"[identifiant masqué]","n":1}',
    ],
    ['Authorization: Basic Ym9iOnB3', 'Authorization: [identifiant masqué]'],
    ['token%3Dabc123', '[identifiant masqué]'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (v, out) => expect(redact(v)).toBe(out));
});

describe('similarity', () => {
  const t = (id: number, extra: Record<string, unknown> = {}) => ({ id, n: `Titre ${id}`, ...extra });
  it.each([
    ['itself', t(1, { genre: 'Drame, Action' }), t(1, { genre: 'Drame, Action' }), 0],
    ['two shared genres', t(1, { genre: 'Drame, Action' }), t(2, { genre: 'Action / Drame' }), 16],
    [
      'three shared genres stay capped',
      t(1, { genre: 'Drame, Action, Crime' }),
      t(2, { genre: 'Crime|Action;Drame' }),
      16,
    ],
    ['only the category', t(1, { c: 7 }), t(2, { c: '7' }), 1],
    [
      'directors and cast',
      t(1, { director: 'Luc Besson', cast: 'Jean Reno, Gary Oldman, Natalie Portman, Danny Aiello' }),
      t(2, { director: 'luc besson', cast: 'Natalie Portman, Jean Reno, Gary Oldman, Danny Aiello' }),
      6 + 3 * 2,
    ],
    [
      'same title in another quality',
      { id: 1, n: 'Le Film HD', year: 2020, genre: 'Drame' },
      { id: 2, n: 'le film 4K', genre: 'Drame' },
      0,
    ],
    [
      'same name, other year',
      { id: 1, n: 'Le Film', year: 2020, genre: 'Drame' },
      { id: 2, n: 'Le Film', year: 1990, genre: 'Drame' },
      8,
    ],
    ['short tokens ignored', t(1, { genre: 'TV, SF' }), t(2, { genre: 'TV, SF' }), 0],
    ['missing', null, t(2), 0],
  ])('%s', (_w, a, b, out) => expect(similarity(a as never, b as never)).toBe(out));

  it('reads a title again when its texts change', () => {
    const a: TitleRecord = { id: 1, n: 'Un', genre: 'Drame' };
    const b: TitleRecord = { id: 2, n: 'Deux', genre: 'Comédie' };
    expect(similarity(a, b)).toBe(0);
    b.genre = 'Drame';
    expect(similarity(a, b)).toBe(8);
  });
});

describe('reorder', () => {
  it.each([
    [[1, 2, 3, 4], 1, 3, ['2', '3', '1', '4']],
    [[1, 2, 3, 4], 4, 2, ['1', '4', '2', '3']],
    [[1, 2, 3], 9, 2, ['1', '2', '3']],
    [[1, 2, 3], 2, 2, ['1', '2', '3']],
  ])('%j moving %j onto %j', (ids, id, target, out) => expect(reorder(ids, id, target)).toEqual(out));
});

describe('reportRows', () => {
  it('drops address and credential entries and redacts every other text', () => {
    expect(
      reportRows([
        { name: 'http://h.tv/x', server: 42, user: 'bob', n: 3, ok: true, msg: 'pass=abc' },
        'password: x',
        7,
      ]),
    ).toEqual([{ name: '[adresse masquée]', n: 3, ok: true, msg: '[identifiant masqué]' }, '[identifiant masqué]', 7]);
  });
});
