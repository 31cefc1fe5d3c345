// A virtual display for the real window: one Xvfb for the whole run, on a free display number
// that Xvfb chooses itself (-displayfd). Tests read it with `inject('display')`.
import { spawn } from 'node:child_process';
import type { HarnessPart } from './global-setup.ts';

export async function setup(): Promise<HarnessPart> {
  // Index 3 of `stdio` becomes descriptor 3 in the child, the one `-displayfd 3` tells Xvfb to
  // write its chosen number to.
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  proc.stderr?.on('data', (d) => {
    stderr += String(d);
  });
  const number = await new Promise<string>((resolve, reject) => {
    let got = '';
    const timer = setTimeout(() => reject(new Error('Xvfb gave no display within 20 s')), 20000);
    const fd3 = proc.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (d) => {
      got += String(d);
      // The number can arrive in pieces, so only the newline marks it complete: "9" then "9\n"
      // resolves to "99".
      if (got.includes('\n')) {
        clearTimeout(timer);
        resolve(got.trim());
      }
    });
    proc.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}): ${stderr.trim()}`));
    });
  }).catch((err: Error) => {
    // A failed start is not fatal: the empty string passes through as an empty `display` value.
    console.warn(`[e2e display] no virtual display: ${err.message}`);
    return '';
  });
  // The text is no longer collected, but the pipe must keep draining or a full one could block
  // Xvfb.
  proc.stderr?.removeAllListeners('data');
  proc.stderr?.resume();
  return {
    values: { display: number ? `:${number}` : '' },
    async teardown() {
      // `exit` fires once, so waiting for it after the process has ended would hang.
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await exited;
    },
  };
}
