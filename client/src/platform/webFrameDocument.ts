// The HTML given to a browser frame: the page's own, with the message bridge first (so
// page scripts that post to the app work as they do on devices) and the injected script
// at the end of the body, where the document is complete.

/** Gives the page `window.ReactNativeWebView.postMessage`, forwarding text to the app. */
export const FRAME_BRIDGE_SCRIPT =
  'window.ReactNativeWebView={postMessage:function(data){window.parent.postMessage(String(data),"*");}};';

function scriptTag(code: string): string {
  // "</script" inside the code would end the element early.
  return `<script>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
}

export function frameDocument(html: string, injectedJavaScript?: string): string {
  const bridge = scriptTag(FRAME_BRIDGE_SCRIPT);
  const head = /<head[^>]*>/i.exec(html);
  let text = head ? html.slice(0, head.index + head[0].length) + bridge + html.slice(head.index + head[0].length) : bridge + html;
  if (injectedJavaScript) {
    const injected = scriptTag(injectedJavaScript);
    const bodyEnd = text.toLowerCase().lastIndexOf('</body>');
    text = bodyEnd >= 0 ? text.slice(0, bodyEnd) + injected + text.slice(bodyEnd) : text + injected;
  }
  return text;
}
