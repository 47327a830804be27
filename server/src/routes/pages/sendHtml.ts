import type { FastifyReply } from 'fastify';

export function sendHtml(reply: FastifyReply, statusCode: number, html: string): FastifyReply {
  return reply
    .code(statusCode)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    // Page addresses carry a token: keep it out of the Referer of anything the page loads.
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
