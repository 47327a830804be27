/**
 * An address the app can open as is: stored values may be absolute already or a path on this server.
 * The empty text stays empty (no picture, no page).
 */
export function absoluteUrl(publicUrl: string, value: string): string {
  if (value === '' || /^https?:\/\//i.test(value)) return value;
  return `${publicUrl}/${value.replace(/^\/+/, '')}`;
}
