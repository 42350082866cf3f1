export type LaunchShell = {
  /** ms since the area appeared */
  elapsedMs: number;
};
