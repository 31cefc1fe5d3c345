// Waiting for the browser to be truly gone. Its pipe closes before its last writes (the page's
// local storage among them) reach the disk, and playwright kills what is left of the browser's
// process group when the host exits, so the host waits for the whole group first.

/** Whether any process of the group led by `pid` (or `pid` itself) still runs. */
export function groupAlive(pid: number): boolean {
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, 0);
      return true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'EPERM') return true;
    }
  }
  return false;
}

/** Resolves true once the group is gone, false when `limitMs` passes first. */
export function waitForGroupExit(pid: number, limitMs: number, stepMs = 25): Promise<boolean> {
  return new Promise((resolve) => {
    const until = Date.now() + limitMs;
    const check = () => {
      if (!groupAlive(pid)) return resolve(true);
      if (Date.now() >= until) return resolve(false);
      setTimeout(check, stepMs).unref();
    };
    check();
  });
}
