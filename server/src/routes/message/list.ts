import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { signedInOperation } from '../../http/operation.js';
import { ok } from '../../http/reply.js';
import { absoluteUrl } from '../../http/urls.js';
import { type MessageRow } from '../../repos/messages.js';
import { displayDateTime } from '../../time/displayTime.js';

const SURVEY = 2;

/** One entry of `items`. Ids travel as texts: the app opens a linked message on any answer_id text, "0" included. */
function messageEntry(publicUrl: string, row: MessageRow) {
  return {
    id: String(row.id),
    type: row.type,
    status: row.status,
    sender_name: row.sender_name,
    content: row.content,
    create_time: displayDateTime(row.created_at),
    image_url: absoluteUrl(publicUrl, row.image_url),
    correlation_id: String(row.correlation_id ?? 0),
    answer_id: String(row.type === SURVEY ? (row.answer_id ?? 0) : 0),
  };
}

/** The caller's messages, newest first. Reading the list marks nothing as read. */
export default function messageListOperation(app: FastifyInstance): void {
  const messages = app.repos.messages;
  signedInOperation(app, {
    path: 'message/list.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      const rows = await messages.listFor(caller.id);
      return ok({ items: rows.map((row) => messageEntry(app.settings.publicUrl, row)) });
    },
  });
}
