/*
 * Feeds small JSON texts to parseEndpoints and checks both halves of its answer, the record and
 * the dropped names, then passes one parsed record to pageEndpoints. The shipped record must come
 * through with nothing dropped, and text that is not a JSON object must throw.
 */
import { describe, expect, it } from 'vitest';
import { pageEndpoints, parseEndpoints } from './endpoints.ts';
import { productionEndpoints } from '../shared/endpoint-keys.ts';

describe('endpoints', () => {
  it('reads the shipped file whole', () => {
    const { endpoints, dropped } = parseEndpoints(JSON.stringify(productionEndpoints()));
    expect(dropped).toEqual([]);
    expect(endpoints.webSite).toMatch(/^https:\/\//);
    expect(Array.isArray(endpoints.connectivity)).toBe(true);
  });

  it('switches missing or malformed values off and keeps extra ones', () => {
    // "trends" is absent, so it comes out empty without being named in dropped. "n" holds a
    // number, neither a string nor a list of strings, so it is dropped.
    const { endpoints, dropped } = parseEndpoints(
      '{"webSite":5,"connectivity":"x","statsService":"http://10.213.0.2/","contactMail":"a@b","n":1}',
    );
    expect(endpoints.webSite).toBe('');
    expect(endpoints.connectivity).toEqual([]);
    expect(endpoints.trends).toBe('');
    expect(endpoints.statsService).toBe('http://10.213.0.2/');
    expect(endpoints.contactMail).toBe('a@b');
    expect(dropped.sort()).toEqual(['connectivity', 'n', 'webSite']);
  });

  it.each(['nope', '[1]', 'null', '"x"'])('refuses %s', (text) => {
    expect(() => parseEndpoints(text)).toThrow();
  });

  it('gives the page everything but the host update feed', () => {
    const { endpoints } = parseEndpoints('{"updateFeedBase":"https://u/","webSite":"https://w/"}');
    const page = pageEndpoints(endpoints);
    expect(page).not.toHaveProperty('updateFeedBase');
    expect(page.webSite).toBe('https://w/');
  });
});
