/*
 * Checks that registrations under one name stack up: the table shows the newest, and withdrawing
 * one leaves the newest of the rest. The cases vary the withdrawal order and the table's starting
 * content.
 */
import { describe, expect, it } from 'vitest';
import { registry } from './registry.ts';

describe('registry', () => {
  it('holds the latest registration, and withdrawing one brings back the one before it', () => {
    const r = registry<string>();
    const offA = r.register('x', 'a');
    const offB = r.register('x', 'b');
    expect(r.table.x).toBe('b');
    offB();
    expect(r.table.x).toBe('a');
    offA();
    expect('x' in r.table).toBe(false);
  });

  it('withdraws a registration that is no longer on top without disturbing the current one', () => {
    const r = registry<string>();
    const offA = r.register('x', 'a');
    const offB = r.register('x', 'b');
    // Layers go from [a, b] to [b], so the top stays b.
    offA();
    expect(r.table.x).toBe('b');
    offB();
    expect('x' in r.table).toBe(false);
  });

  it('keeps an entry the table held before any registration under its name', () => {
    const table: Record<string, number> = { x: 1 };
    const r = registry(table);
    const off = r.register('x', 2);
    expect(table.x).toBe(2);
    // The initial 1 was kept as the bottom layer, so [1, 2] falls back to [1].
    off();
    expect(table.x).toBe(1);
  });
});
