/*
 * Checks the launch plan as plain data, without starting a browser. The plan's switches are
 * searched for the feature list, the quiet-network and window switches and the encoded start page,
 * while the sandbox flag is checked against the user id.
 */
import { describe, expect, it } from 'vitest';
import { launchPlan, playwrightFeatures } from './launch.ts';

const features = (args: string[]) => args.filter((a) => a.startsWith('--enable-features='));

describe('launch plan', () => {
  it('passes one feature switch holding playwright’s features and the window’s, and hides playwright’s own', () => {
    // One env object goes to both calls, so a PLAYWRIGHT_LEGACY_SCREENSHOT set in the test run's
    // own environment cannot alter either list.
    const env = {};
    const plan = launchPlan('Zemaris Player', ['PlatformHEVCDecoderSupport'], 1000, env);
    const theirs = playwrightFeatures(env);
    expect(features(plan.args)).toEqual([`--enable-features=${[...theirs, 'PlatformHEVCDecoderSupport'].join(',')}`]);
    expect(plan.ignoreDefaultArgs).toEqual([`--enable-features=${theirs.join(',')}`]);
  });

  it('does not repeat a feature playwright already asks for', () => {
    const [theirs] = playwrightFeatures({});
    const plan = launchPlan('Zemaris Player', [theirs!, 'PlatformHEVCDecoderSupport'], 1000, {});
    // The first piece after the split still carries the switch prefix,
    // "--enable-features=CDPScreenshotNewSurface", hence endsWith rather than equality.
    expect(
      features(plan.args)[0]!
        .split(',')
        .filter((f) => f.endsWith(theirs!)),
    ).toHaveLength(1);
  });

  it.each([
    [1000, true],
    [0, false],
    [undefined, true],
  ])('uid %s → sandbox %s', (uid, sandbox) => {
    // Only uid 0 turns the sandbox off; undefined, as on a platform without getuid, keeps it on.
    expect(launchPlan('Zemaris Player', [], uid, {}).chromiumSandbox).toBe(sandbox);
  });

  it('keeps the browser quiet and the window as the application needs it, with no debugging port', () => {
    const { args } = launchPlan('Zemaris <Pro>', [], 1000, {});
    for (const a of [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--window-size=1280,720',
      '--autoplay-policy=no-user-gesture-required',
      '--deny-permission-prompts',
    ])
      expect(args).toContain(a);
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args.includes('--no-sandbox')).toBe(false);
    // The blank first page carries the name, never markup taken from it.
    const app = decodeURIComponent(
      args.find((a) => a.startsWith('--app='))!.slice('--app=data:text/html;charset=utf-8,'.length),
    );
    // The angle brackets are stripped before encoding, so "Zemaris <Pro>" becomes "Zemaris Pro".
    expect(app).toContain('<title>Zemaris Pro</title>');
    expect(app).toContain('#03060e');
  });
});
