import { z } from 'zod';
import type { ParamProblem } from './refusals.js';
import { invalidParam, type Envelope } from './reply.js';

export type ParamsResult<T> = { ok: true; value: T } | { ok: false; reply: Envelope };

function problemOf(issue: z.core.$ZodIssue, value: string | undefined): { problem: ParamProblem; maxLength?: number } {
  if (value === undefined || value.trim() === '') return { problem: 'missing' };
  if (issue.code === 'too_big' && issue.origin === 'string') return { problem: 'tooLong', maxLength: Number(issue.maximum) };
  return { problem: 'invalid' };
}

/**
 * Validates the text fields of a request for `operation`; a failure tells what is wrong with the
 * first refused field in the user's words.
 */
export function parseParams<S extends z.ZodType>(
  schema: S,
  fields: Record<string, string>,
  operation?: string,
): ParamsResult<z.output<S>> {
  const parsed = schema.safeParse(fields);
  if (parsed.success) return { ok: true, value: parsed.data };
  const [issue] = parsed.error.issues;
  const [key] = issue?.path ?? [];
  if (issue === undefined || key === undefined) return { ok: false, reply: invalidParam('', { problem: 'invalid', operation }) };
  const field = String(key);
  return { ok: false, reply: invalidParam(field, { ...problemOf(issue, fields[field]), operation }) };
}

/** Building blocks for operation schemas; every value arrives as text. */
export const field = {
  /** Non-empty text of at most `max` characters (surrounding blanks removed). */
  text: (max: number) => z.string().trim().min(1).max(max),
  /** Text that may be empty. */
  optionalText: (max: number) => z.string().trim().max(max).default(''),
  /** A whole number written in decimal, within bounds. */
  int: (min: number, max: number) =>
    z
      .string()
      .trim()
      .regex(/^-?\d{1,15}$/)
      .transform(Number)
      .pipe(z.number().int().min(min).max(max)),
  /** A decimal number within bounds (coordinates, quantities). */
  number: (min: number, max: number) =>
    z
      .string()
      .trim()
      .regex(/^-?\d{1,15}(\.\d{1,15})?$/)
      .transform(Number)
      .pipe(z.number().min(min).max(max)),
  /** One of the listed texts, letter for letter. */
  oneOf: <const T extends readonly [string, ...string[]]>(values: T) => z.enum(values),
};
