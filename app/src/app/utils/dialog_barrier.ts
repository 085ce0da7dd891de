// The barrier colours of the dialogs, in a module of their own: the dialog pages read them when their
// modules load, and DialogHelper imports those pages, so the colours cannot live in DialogHelper's
// module without being read before they exist.

/** The barrier of almost every dialog: black at 50 % opacity. */
export const BARRIER_HALF_BLACK = 'rgba(0, 0, 0, 0.5)';
