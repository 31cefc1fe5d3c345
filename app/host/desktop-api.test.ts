/*
 * Exercises the code that reaches programs outside the host: VLC's arguments and lookup, the
 * bridge operation that starts it, the system opener and the FFmpeg search. Nothing is launched,
 * since the VLC search and launch are stubs and the opener receives a fake spawn. The path helpers
 * take the environment, and where needed the platform, as arguments, so the expected paths do not
 * depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { openerCommand, systemOpener } from './opener.ts';
import { ffmpegCandidates } from './ffmpeg-locate.ts';
import { parseRegInstallDir, vlcArgs, vlcFileCandidates } from './vlc.ts';
import { runBridgeOp, type DesktopApiDeps } from './desktop-api.ts';

describe('VLC', () => {
  it('cleans the title and puts the address last', () => {
    // Each quote, CR and LF turns into one space and runs are not collapsed: the quote, CR and LF
    // after Film leave three spaces. Just the two ends are trimmed.
    expect(vlcArgs('http://a/x.ts', ' Le "Film"\r\nHD ', 'UA')).toEqual([
      '--http-user-agent=UA',
      '--meta-title=Le  Film   HD',
      'http://a/x.ts',
    ]);
    // A title with nothing left after trimming drops its argument altogether.
    expect(vlcArgs('http://a/x.ts', ' \n ', 'UA')).toEqual(['--http-user-agent=UA', 'http://a/x.ts']);
    expect(vlcArgs('http://a/x.ts', 'x'.repeat(300), 'UA')[1]).toHaveLength('--meta-title='.length + 120);
  });

  it("looks in the program folders, then the user's", () => {
    expect(
      vlcFileCandidates({ ProgramFiles: 'C:\\Program Files', LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local' }),
    ).toEqual([
      'C:\\Program Files\\VideoLAN\\VLC\\vlc.exe',
      'C:\\Users\\a\\AppData\\Local\\Programs\\VideoLAN\\VLC\\vlc.exe',
    ]);
    // The install path itself contains a space, so the value has to be read to the end of its
    // line.
    expect(
      parseRegInstallDir(
        '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\VideoLAN\\VLC\r\n    InstallDir    REG_SZ    C:\\Program Files\\VideoLAN\\VLC\r\n',
      ),
    ).toBe('C:\\Program Files\\VideoLAN\\VLC');
  });

  it('answers missing where VLC is not looked up, and refuses bad addresses first', async () => {
    let searched = 0;
    const deps = {
      findVlc: async () => {
        searched++;
        return null;
      },
      launchVlc: async () => true,
    } as unknown as DesktopApiDeps;
    expect(await runBridgeOp('vlc.open', ['https://a.example/x.m3u8', 't'], deps)).toEqual({
      ok: false,
      missing: true,
    });
    expect(await runBridgeOp('vlc.open', ['file:///x', 't'], deps)).toEqual({ ok: false });
    // The count stays at 1 because the file: address is refused before findVlc is called.
    expect(searched).toBe(1);
  });
});

describe('system opener', () => {
  it("uses the platform's opener without a shell and only for web addresses", async () => {
    expect(openerCommand('linux', 'https://a/')).toEqual(['xdg-open', ['https://a/']]);
    const spawned: unknown[][] = [];
    // The fake child reports 'spawn' on a later turn, as a real child process does, and ignores
    // handlers for other events.
    const opener = systemOpener('linux', ((cmd: string, args: string[], opts: unknown) => {
      spawned.push([cmd, args, opts]);
      return {
        once: (ev: string, fn: () => void) => {
          if (ev === 'spawn') setImmediate(fn);
        },
        unref: () => undefined,
      };
    }) as never);
    expect(await opener.open('javascript:alert(1)')).toBe(false);
    expect(await opener.open('file:///etc/passwd')).toBe(false);
    expect(await opener.open('https://www.videolan.org/vlc/')).toBe(true);
    // A single entry proves that the two refused addresses did not reach spawn.
    expect(spawned).toEqual([
      ['xdg-open', ['https://www.videolan.org/vlc/'], expect.objectContaining({ shell: false, detached: true })],
    ]);
  });
});

describe('finding FFmpeg', () => {
  it('takes the setting alone when given, else the shipped copy and the absolute PATH entries', () => {
    expect(ffmpegCandidates({ ZEMARIS_FFMPEG: '/opt/ff', PATH: '/usr/bin' }, '/app', 'linux')).toEqual(['/opt/ff']);
    expect(ffmpegCandidates({ PATH: '/usr/local/bin:.:relative:/usr/bin' }, '/app', 'linux')).toEqual([
      '/app/ffmpeg/ffmpeg',
      '/usr/local/bin/ffmpeg',
      '/usr/bin/ffmpeg',
    ]);
  });
});
