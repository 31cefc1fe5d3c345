// Values the end-to-end set-up provides to every test file (vitest `inject`).
export {};
declare module 'vitest' {
  export interface ProvidedContext {
    /** X display of the Xvfb server started for the run. */
    display?: string;
    /** Address of the fake servers inside the test network namespace. */
    fakeHost?: string;
    /** Name of the test network namespace. */
    netns?: string;
    /** Folder of the media files made by FFmpeg for this run. */
    mediaDir?: string;
  }
}
