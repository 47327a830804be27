/*
 * Answers an inspector with the items a promoter is scored on, unpacking each item's stored JSON
 * text into a list of strings.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { INSPECTOR_ONLY, isInspector } from '../../patrol/inspectors.js';

/**
 * Text that is not JSON, or not an array, gives an empty list, and entries other than strings are
 * dropped: `["a",1]` becomes `["a"]`. One unreadable item therefore does not fail the whole reply.
 */
function texts(stored: string): string[] {
  try {
    const parsed = JSON.parse(stored) as unknown;
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** The rating items of the promoter scoring, in their order. */
export default function scoreOptionOperation(app: FastifyInstance): void {
  const { patrol } = app.repos;

  signedInOperation(app, {
    path: 'ba/score_option.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      if (!isInspector(caller)) return fail(ReplyCode.forbidden, INSPECTOR_ONLY);
      const options = await patrol.scoreOptions();
      return ok(options.map((option) => ({ id: option.id, name: option.name, content: texts(option.content), full: option.full_score })));
    },
  });
}
