import sanitizeHtml from 'sanitize-html';

/**
 * The tags and attributes an article body may keep, whatever the editor (or anyone calling the API)
 * sent: text formatting, lists, links and pictures. No scripts, styles, frames, forms or event
 * attributes; links and pictures only over http(s) or as paths on this server.
 */
const ARTICLE_RULES: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'h1', 'h2', 'h3', 'h4', 'strong', 'b', 'em', 'i', 'u', 's', 'blockquote', 'ul', 'ol', 'li', 'a', 'img', 'hr', 'code', 'pre'],
  // `rel` and `target` come from the transform below, whatever was sent.
  allowedAttributes: { a: ['href', 'title', 'rel', 'target'], img: ['src', 'alt', 'width', 'height'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto', 'tel'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Links open outside the article and give the page they open no hold on it.
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }) },
  // A picture whose source was taken away shows nothing but a broken frame.
  exclusiveFilter: (frame) => frame.tag === 'img' && (frame.attribs.src ?? '') === '',
};

/** The article body as stored: only the allow-list survives. */
export function cleanArticleHtml(html: string): string {
  return sanitizeHtml(html, ARTICLE_RULES);
}
