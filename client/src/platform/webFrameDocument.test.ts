/*
 * Pins the exact text frameDocument builds for a full page, a fragment and a missing script, and
 * how injected code is escaped.
 */
import { FRAME_BRIDGE_SCRIPT, frameDocument } from './webFrameDocument';

/**
 * Written unescaped, which matches because the bridge contains no closing script tag to rewrite.
 */
const BRIDGE_TAG = `<script>${FRAME_BRIDGE_SCRIPT}</script>`;

describe('frameDocument', () => {
  test('the bridge opens the head, and the injected script closes the body', () => {
    const html = '<!DOCTYPE html><html><head><title>t</title></head><body><p>文章</p></body></html>';
    expect(frameDocument(html, 'report()')).toBe(
      `<!DOCTYPE html><html><head>${BRIDGE_TAG}<title>t</title></head><body><p>文章</p><script>report()</script></body></html>`,
    );
  });

  test('a fragment gets the bridge before it and the script after it', () => {
    expect(frameDocument('<p>x</p>', 'report()')).toBe(`${BRIDGE_TAG}<p>x</p><script>report()</script>`);
  });

  test('without an injected script only the bridge is added', () => {
    expect(frameDocument('<p>x</p>')).toBe(`${BRIDGE_TAG}<p>x</p>`);
  });

  test('a closing script tag inside the injected code cannot end the element early', () => {
    const text = frameDocument('', 'var s = "</script><b>";');
    // The doubled backslash is one in the output. Inside a JavaScript string \/ reads as /, so s
    // keeps its value.
    expect(text.endsWith('<script>var s = "<\\/script><b>";</script>')).toBe(true);
  });
});
