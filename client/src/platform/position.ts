export interface PositionFix {
  latitude: number;
  longitude: number;
  /** A text describing the place. */
  address: string;
}

export interface PositionService {
  /** One fresh fix; rejects with an Error on refusal, failure or time-out. */
  getCurrentPosition(): Promise<PositionFix>;
}

/** Longest wait for one fix, since a fix can hang on some devices. */
export const POSITION_TIMEOUT_MS = 15000;

export declare const position: PositionService;
