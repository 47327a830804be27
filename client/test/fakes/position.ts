// Fake position service: answers every fix with the set position or error. A test can
// hold fixes back with holdPositions() and answer them later with releasePositions().
import type { PositionFix, PositionService } from '@/platform/position';

export { POSITION_TIMEOUT_MS } from '@/platform/positionShared';

export const DEFAULT_FIX: PositionFix = { latitude: 31.23041, longitude: 121.4737, address: '上海市黄浦区人民大道200号' };

let answer: PositionFix | Error = DEFAULT_FIX;
let held = false;
let waiting: (() => void)[] = [];
let requests = 0;

export function setPositionFix(fix: PositionFix): void {
  answer = fix;
}

export function setPositionError(message = 'position unavailable'): void {
  answer = new Error(message);
}

export function holdPositions(): void {
  held = true;
}

/** Answers every held fix with the answer set now, and stops holding. */
export function releasePositions(): void {
  held = false;
  const pending = waiting;
  waiting = [];
  for (const settle of pending) settle();
}

export function positionRequestCount(): number {
  return requests;
}

export const position: PositionService = {
  getCurrentPosition() {
    requests += 1;
    return new Promise<PositionFix>((resolve, reject) => {
      const settle = () => (answer instanceof Error ? reject(answer) : resolve({ ...answer }));
      if (held) waiting.push(settle);
      else void Promise.resolve().then(settle);
    });
  },
};

export function __reset(): void {
  answer = DEFAULT_FIX;
  held = false;
  waiting = [];
  requests = 0;
}
