// The precache list, put in by the build (see build/serviceWorker.ts).
declare module 'virtual:precache-manifest' {
  export const precacheManifest: Array<{ url: string; revision: string | null }>;
}
