// Provisional: replaced by `npm run api:types` once the server's OpenAPI snapshot is committed.
export interface paths {
  '/session': {
    /**
     * An optional key of type never cannot be given a value, so passing query or path parameters
     * to this address fails to compile.
     */
    parameters: { query?: never; header?: never; path?: never; cookie?: never };
    get: {
      parameters: { query?: never; header?: never; path?: never; cookie?: never };
      requestBody?: never;
      responses: { 200: { headers: { [name: string]: unknown }; content: { 'application/json': components['schemas']['Session'] } } };
    };
    /**
     * Signing in answers the same Session shape as the GET, so a restored session and a new one
     * can be handled alike.
     */
    post: {
      parameters: { query?: never; header?: never; path?: never; cookie?: never };
      requestBody: { content: { 'application/json': { mobile: string; password: string } } };
      responses: { 200: { headers: { [name: string]: unknown }; content: { 'application/json': components['schemas']['Session'] } } };
    };
    /**
     * A 204 has no body, so callers get no data from signing out.
     */
    delete: {
      parameters: { query?: never; header?: never; path?: never; cookie?: never };
      requestBody?: never;
      responses: { 204: { headers: { [name: string]: unknown }; content?: never } };
    };
  };
}
export interface components {
  schemas: {
    /**
     * The token travels beside the user, not inside it; it is what changing requests send back as
     * X-CSRF-Token.
     */
    Session: { user: { id: number; mobile: string; name: string; role: number }; csrfToken: string };
  };
}
