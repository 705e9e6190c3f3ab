// The view's sign of life for the shell, which reloads a view that has gone silent (a hung
// script). Every board page beats from a timer of its page's loop, so a script that never
// ends stops it. The bridge client sends a beat only after this long without sending
// anything else, and the shell counts whatever a page sends as a beat.

/** Longest time a running view stays silent; the shell's limit is several of these. */
export const BEAT_MS = 500;
