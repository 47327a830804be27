// The exam being answered, kept in the page session so that a reload of the exam's address takes
// the attempt up where it was (its answers, its question, its start; the server gives the time
// left) instead of starting it anew. Kept per user and paper; dropped once the exam is sent or left.
import { pageSession } from '@/platform/pageSession';
import type { ServerId } from '@/common/serverValues';
import type { ChoiceEntry } from './paperAnswers';

export interface ExamAttempt {
  entries: ChoiceEntry[];
  currentIndex: number;
  /** The start as sent with the answers. */
  startTime: string;
}

interface StoredAttempt {
  startTime: string;
  currentIndex: number;
  /** Per question id, the positions of the options chosen. */
  chosen: Record<string, number[]>;
}

function keyOf(userId: ServerId, paperId: ServerId): string {
  return `KivoExamAttempt:${String(userId)}:${String(paperId)}`;
}

export function keepAttempt(userId: ServerId, paperId: ServerId, attempt: ExamAttempt): void {
  const chosen: Record<string, number[]> = {};
  for (const entry of attempt.entries) {
    chosen[String(entry.id)] = entry.options.flatMap((option, position) => (option.isSelect ? [position] : []));
  }
  const stored: StoredAttempt = { startTime: attempt.startTime, currentIndex: attempt.currentIndex, chosen };
  pageSession.write(keyOf(userId, paperId), JSON.stringify(stored));
}

export function dropAttempt(userId: ServerId, paperId: ServerId): void {
  pageSession.remove(keyOf(userId, paperId));
}

function storedOf(text: string | null): StoredAttempt | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { startTime, currentIndex, chosen } = value as Partial<StoredAttempt>;
    if (typeof startTime !== 'string' || typeof currentIndex !== 'number') return null;
    if (typeof chosen !== 'object' || chosen === null) return null;
    return { startTime, currentIndex, chosen };
  } catch {
    return null;
  }
}

/**
 * The kept attempt laid over the paper's fresh `entries`; null when none is kept, it is unreadable,
 * or the paper's questions are no longer the ones it answered.
 */
export function takeUpAttempt(userId: ServerId, paperId: ServerId, entries: readonly ChoiceEntry[]): ExamAttempt | null {
  const stored = storedOf(pageSession.read(keyOf(userId, paperId)));
  if (stored === null) return null;
  const ids = entries.map((entry) => String(entry.id));
  if (ids.length !== Object.keys(stored.chosen).length || ids.some((id) => !Array.isArray(stored.chosen[id]))) return null;
  const restored = entries.map((entry) => {
    const picked = new Set(stored.chosen[String(entry.id)]);
    const options = entry.options.map((option, position) => ({ ...option, isSelect: picked.has(position) }));
    return { ...entry, options, hadSelect: options.some((option) => option.isSelect) };
  });
  const currentIndex = Math.min(Math.max(0, Math.trunc(stored.currentIndex)), Math.max(0, entries.length - 1));
  return { entries: restored, currentIndex, startTime: stored.startTime };
}
