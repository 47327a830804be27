import fp from 'fastify-plugin';

/** Urlencoded forms (curl -d, HTML forms) read like the app's multipart forms; first value of a key wins. */
export default fp(
  (app, _options, done) => {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, parsed) => {
      const fields: Record<string, string> = Object.create(null) as Record<string, string>;
      for (const [key, value] of new URLSearchParams(body as string)) if (!(key in fields)) fields[key] = value;
      parsed(null, fields);
    });
    done();
  },
  { name: 'kivo-form-body' },
);
