import { closeTopPanel } from './promptStore';

/** A press handler that closes the topmost panel, then runs `callback`. */
export function closeThen(callback?: () => void): () => void {
  return () => {
    closeTopPanel();
    callback?.();
  };
}
