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

// Defined in positionShared.ts and re-exported by each implementation (Metro never loads this file).
export { POSITION_TIMEOUT_MS } from './positionShared';

export declare const position: PositionService;
