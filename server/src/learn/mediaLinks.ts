import { absoluteUrl } from '../http/urls.js';

/** A picture, link or poster attribute inside a tag whose value is a path, not an address. */
const SERVER_PATH_ATTRIBUTE = /(<[a-z][^<>]*?\s)(src|href|poster)=(["'])(?![a-z][a-z0-9+.-]*:|\/\/|#)\/?([^"']*)\3/gi;

/**
 * An article body with its pictures and links on this server made absolute: the app shows the
 * body as a document of its own, with no address to resolve paths against.
 */
export function absoluteMediaLinks(publicUrl: string, html: string): string {
  let previous = '';
  let text = html;
  // A tag may hold more than one such attribute; each pass rewrites one per tag.
  while (text !== previous) {
    previous = text;
    text = text.replace(SERVER_PATH_ATTRIBUTE, (_match, start: string, name: string, quote: string, path: string) => {
      return `${start}${name}=${quote}${absoluteUrl(publicUrl, path)}${quote}`;
    });
  }
  return text;
}
