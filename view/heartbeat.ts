// The view's sign of life for the shell, which reloads a view that has gone silent (a hung
// script). The operator view beats from its tick, after a pass that finished; the Live
// window, which has no tick, from a timer of its own. The bridge
// client sends a beat only after this long without sending anything else, and the shell
// counts whatever a page sends as a beat.

/** Longest time a running view stays silent; the shell's limit is several of these. */
export const BEAT_MS = 500;
