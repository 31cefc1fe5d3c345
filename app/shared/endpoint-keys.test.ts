/*
 * Checks the table of services and the path its values take: production addresses are serialised,
 * parsed on the host side, narrowed to what the page may hold, then read back on the page side.
 * Both tests loop over the table's own names, so a new entry is covered without editing them.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINT_KEYS, ENDPOINT_NAMES, productionEndpoints } from './endpoint-keys.ts';
import { pageEndpoints, parseEndpoints } from '../host/endpoints.ts';
import { readEndpoints } from '../ui/core/endpoints.ts';

describe('the one list of outside services', () => {
  it('ships a production address of the right kind for every service', () => {
    const prod = productionEndpoints();
    for (const k of ENDPOINT_NAMES) {
      const v = prod[k];
      if (ENDPOINT_KEYS[k].kind === 'urls') {
        expect(Array.isArray(v) && v.length > 0, k).toBe(true);
        for (const u of v as string[]) expect(u, k).toMatch(/^https:\/\//);
      } else if (ENDPOINT_KEYS[k].kind === 'mail') expect(v, k).toMatch(/^[^@\s]+@[^@\s]+$/);
      else expect(v, k).toMatch(/^https:\/\//);
    }
  });

  it('reaches the page for every page service as the host read it, and never the host-only ones', () => {
    const { endpoints } = parseEndpoints(JSON.stringify(productionEndpoints()));
    const handed = pageEndpoints(endpoints);
    const page = readEndpoints(JSON.parse(JSON.stringify(handed)));
    for (const k of ENDPOINT_NAMES) {
      if (ENDPOINT_KEYS[k].page) expect((page as Record<string, unknown>)[k], k).toEqual(endpoints[k]);
      else {
        // A host-only key such as updateFeedBase has to be absent from both objects; an empty
        // value would still fail here.
        expect(handed, k).not.toHaveProperty(k);
        expect(page, k).not.toHaveProperty(k);
      }
    }
  });
});
