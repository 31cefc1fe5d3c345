/*
 * Checks the usage ping: the exact text of its body, the one request it sends, and its silence
 * when something fails. Network and device lookup are injected, so nothing leaves the machine.
 */
import { describe, expect, it } from 'vitest';
import { pingBody, pingStats, pingUrl } from './ping.ts';

describe('usage ping', () => {
  // The bodies are compared as text, not parsed, because parsing would hide a change in member
  // order.
  it('posts the members in their fixed order', () => {
    expect(pingBody('abc', '1.6.0', 'linux', 'player')).toBe(
      '{"id":"abc","v":"1.6.0","m":"Linux PC","a":"Linux","k":"","app":"player"}',
    );
    expect(pingBody('abc', '1.6.0', 'win32', 'zemaris')).toBe(
      '{"id":"abc","v":"1.6.0","m":"Windows PC","a":"Windows","k":"","app":"zemaris"}',
    );
  });

  it("sends one POST to /ping with the host's user agent", async () => {
    const sent: Array<[string, RequestInit]> = [];
    await pingStats({
      statsService: 'https://stats.zemaris.app/',
      // Asynchronous like the real lookup: its id must be awaited before the body is built.
      deviceInfo: async () => ({ id: 'dev-1' }),
      version: '1.6.0',
      platform: 'linux',
      pingApp: 'player',
      ua: 'Vekora/1.0 (Windows)',
      fetch: (async (u: string, init: RequestInit) => {
        sent.push([u, init]);
        return new Response('ok');
      }) as unknown as typeof fetch,
    });
    expect(sent).toHaveLength(1);
    // The service address ends in "/", which is removed before "/ping" is added, so no double
    // slash appears.
    expect(sent[0]![0]).toBe('https://stats.zemaris.app/ping');
    expect(sent[0]![1]).toMatchObject({
      method: 'POST',
      headers: { 'User-Agent': 'Vekora/1.0 (Windows)', 'Content-Type': 'application/json' },
    });
    expect(JSON.parse(String(sent[0]![1].body))).toMatchObject({ id: 'dev-1', app: 'player' });
  });

  it('is silent on failure and off without a service', async () => {
    const boom = (async () => {
      throw new Error('down');
    }) as unknown as typeof fetch;
    const base = {
      deviceInfo: async () => ({ id: 'x' }),
      version: '1',
      platform: 'linux' as const,
      pingApp: 'player',
      ua: 'u',
    };
    await expect(pingStats({ ...base, statsService: 'https://s', fetch: boom })).resolves.toBeUndefined();
    // The device lookup fails before any request is made, and that too must end in a resolved
    // promise.
    await expect(
      pingStats({
        ...base,
        statsService: 'https://s',
        deviceInfo: async () => {
          throw new Error('x');
        },
        fetch: boom,
      }),
    ).resolves.toBeUndefined();
    // pingStats returns before the device lookup when pingUrl gives an empty string.
    expect(pingUrl('')).toBe('');
  });
});
