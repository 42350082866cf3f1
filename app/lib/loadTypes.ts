// What a screen knows of its one request, for the widgets that draw it.

/** 'failed': no usable answer (no network, not JSON); 'refused': a code other than 200. */
export type LoadState = 'loading' | 'done' | 'refused' | 'failed';

export type Load = {
  state: LoadState;
  /** Sends the request again (screens may then skip the cache). */
  reload: () => void;
  /** While 'failed': what the request failed with (a server error, or no answer at all). */
  failure?: unknown;
};
