// What the exam and survey screens share besides their views: the two modes and the timings.

/** The screens' modes: answering, and showing the answers given. */
export const pageStatus = { Examing: 1, Resulted: 2 } as const;
export type PageStatus = (typeof pageStatus)[keyof typeof pageStatus];

/** Lets a closing overlay finish before the screen changes. */
export const OVERLAY_DELAY_MS = 100;

/**
 * A submission whose request fails on the way gets no completion; by this time after sending,
 * the request layer has given up on it (its time-out is 5 s), so the screen lets the user try
 * again instead of waiting for ever.
 */
export const SUBMIT_GUARD_MS = 6000;
