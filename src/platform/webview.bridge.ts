export const BRIDGE_KEY = '__appWebView';

/**
 * The HTML page runs in a sandboxed frame of its own (no access to the app's storage) and talks to the
 * app only through messages: the app sends scripts to run, the page sends texts back through
 * `window.ReactNativeWebView.postMessage`, as in the native web view. Each side checks who sent a message.
 */
export function withBridge(html: string, token: string): string {
  const bridge =
    `<script>(function(){var k=${JSON.stringify(BRIDGE_KEY)},t=${JSON.stringify(token)};` +
    `window.ReactNativeWebView={postMessage:function(d){parent.postMessage({key:k,token:t,data:String(d)},'*');}};` +
    `window.addEventListener('message',function(e){var m=e.data;` +
    `if(e.source!==parent||!m||m.key!==k||m.token!==t||typeof m.script!=='string')return;` +
    `try{(0,eval)(m.script);}catch(err){console.error(err);}});})();</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + bridge + html.slice(head.index + head[0].length);
  return bridge + html;
}
