// The light build of hls.js has the same interface as the full one; the package types only the latter.
declare module 'hls.js/dist/hls.light.min.js' {
  const HlsPlayer: typeof import('hls.js').default;
  export default HlsPlayer;
}
