// Test hook: with ZEMARIS_TEST_CONTROL=<socket path>, end-to-end tests reach the real window
// through a unix socket that only this user can open, in a folder that only this user can
// enter (checked before listening). Without the variable nothing listens. It gives no more than
// a process of the same user already has: it can evaluate in the page, press keys, take a
// screenshot, crash the renderer and close the window.
import { chmod, stat, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { keyEventFields } from './key-events.ts';
import type { DesktopWindow } from './window.ts';

/** The Shift bit of the input layer's modifier mask. */
const SHIFT = 8;

async function folderIsPrivate(dir: string): Promise<boolean> {
  try {
    const s = await stat(dir);
    const uid = process.getuid?.();
    return s.isDirectory() && (uid === undefined || s.uid === uid) && (s.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

type Command = { id: number; cmd: string; [k: string]: unknown };

async function run(win: DesktopWindow, c: Command): Promise<unknown> {
  const w = win.internals();
  if (!w.session || !w.browser) throw new Error('window not open');
  switch (c.cmd) {
    case 'eval': {
      const r = await w.session.send('Runtime.evaluate', {
        expression: String(c.expr),
        awaitPromise: true,
        returnByValue: true,
      });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value;
    }
    case 'key': {
      const k = keyEventFields(String(c.key));
      for (const type of ['keyDown', 'keyUp'] as const) {
        await w.session.send('Input.dispatchKeyEvent', {
          type,
          key: k.key,
          code: k.code,
          windowsVirtualKeyCode: k.keyCode,
          nativeVirtualKeyCode: k.keyCode,
          modifiers: k.shift ? SHIFT : 0,
          // Keys that type something carry their text, as a real keyboard's do: Enter then
          // activates a focused button and a character reaches an input.
          ...(type === 'keyDown' && k.text ? { text: k.text } : {}),
        });
      }
      return true;
    }
    case 'windowState':
      return (await w.bounds()).windowState;
    case 'bounds':
      return await w.bounds();
    case 'resize':
      await w.resize(Number(c.width), Number(c.height));
      return true;
    case 'url':
      return (await w.browser.send('Target.getTargetInfo', { targetId: w.targetId })).targetInfo.url;
    case 'crash':
      w.session.send('Page.crash').catch(() => {});
      return true;
    case 'hang':
      w.session.send('Runtime.evaluate', { expression: 'for (;;) {}' }).catch(() => {});
      return true;
    case 'setHangLimit':
      if (w.recovery) w.recovery.hangMs = Number(c.ms);
      return true;
    case 'closeWindow':
      await w.closeTarget();
      return true;
    case 'stats':
      return { ...win.stats, ...(w.recovery?.stats ?? {}) };
    case 'screenshot':
      // The page as the window shows it, PNG in Base64.
      return (await w.session.send('Page.captureScreenshot', { format: 'png' })).data;
    default:
      throw new Error(`unknown command ${c.cmd}`);
  }
}

export async function startTestControl(socketPath: string, win: DesktopWindow): Promise<net.Server | null> {
  if (!path.isAbsolute(socketPath) || !(await folderIsPrivate(path.dirname(socketPath)))) {
    console.error('[test-control] refused: the socket must lie in a folder only this user can open');
    return null;
  }
  await unlink(socketPath).catch(() => {});
  const server = net.createServer((conn) => {
    conn.on('error', () => {});
    let buf = '';
    conn.on('data', (d) => {
      buf += d.toString('utf8');
      let nl: number;
      while ((nl = buf.indexOf('\n')) >= 0) {
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        let c: Command;
        try {
          c = JSON.parse(line) as Command;
        } catch {
          continue;
        }
        run(win, c).then(
          (value) => conn.write(JSON.stringify({ id: c.id, ok: true, value }) + '\n'),
          (err: unknown) =>
            conn.write(
              JSON.stringify({ id: c.id, ok: false, error: err instanceof Error ? err.message : String(err) }) + '\n',
            ),
        );
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => resolve());
  });
  await chmod(socketPath, 0o600);
  server.unref();
  return server;
}
