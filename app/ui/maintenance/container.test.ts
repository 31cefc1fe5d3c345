// @vitest-environment happy-dom
// The container does nothing at all without the view registry, the state or the action table.
import { describe, expect, it, vi } from 'vitest';
import { blockStatus, registerBlock } from '../core/blocks.ts';
import { startContainer } from './container.ts';

describe('startContainer', () => {
  // These cases must run before the successful start: the module remembers that it started, and
  // from then on startContainer returns true without looking at its parts.
  it.each([
    [{ views: undefined, state: {}, actions: {} }],
    [{ views: {}, state: null, actions: {} }],
    [{ views: {}, state: {}, actions: undefined }],
  ])('stops at once when a part is missing', (deps) => {
    const setup = vi.fn();
    const undo = registerBlock('cont', setup);
    expect(startContainer(deps)).toBe(false);
    expect([setup.mock.calls.length, blockStatus.cont]).toEqual([0, undefined]);
    undo();
  });

  it('runs the blocks once', () => {
    const setup = vi.fn();
    const undo = registerBlock('cont', setup);
    expect(startContainer()).toBe(true);
    expect(startContainer()).toBe(true);
    // The second call returned early, so setup ran once. The diag block was registered by the
    // container module itself on import.
    expect([setup.mock.calls.length, blockStatus.cont, blockStatus.diag]).toEqual([1, 'ok', 'ok']);
    undo();
  });
});
