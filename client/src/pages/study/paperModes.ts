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

/** What the screens need of their screen kit here. */
interface Timers {
  setTimeout(callback: () => void, ms: number): () => void;
}

/**
 * The submitting mark: set while a submission is under way, cleared by its completion or, when
 * the reply can no longer come, at `SUBMIT_GUARD_MS` after sending, when `onLost` runs too.
 */
export class SubmissionMark {
  private active = false;

  constructor(
    private readonly timers: Timers,
    private readonly onLost: () => void,
  ) {}

  get underWay(): boolean {
    return this.active;
  }

  /** Sets the mark; the function returned clears it when the completion arrives. */
  start(): () => void {
    this.active = true;
    const cancel = this.timers.setTimeout(() => {
      this.active = false;
      this.onLost();
    }, SUBMIT_GUARD_MS);
    return () => {
      cancel();
      this.active = false;
    };
  }
}

/** Runs a step `OVERLAY_DELAY_MS` later; a newer step replaces one still waiting. */
export class DelayedStep {
  private cancel: (() => void) | null = null;

  constructor(private readonly timers: Timers) {}

  schedule(step: () => void): void {
    this.cancel?.();
    this.cancel = this.timers.setTimeout(step, OVERLAY_DELAY_MS);
  }
}
