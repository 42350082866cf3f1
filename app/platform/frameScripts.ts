// The inline scripts the web build writes into its sandboxed document frames. One place for the
// app, which writes them, and the demo server, whose page policy lets them run by their hashes.
// No imports: the server loads this file too.

/** The page's bridge: window.ReactNativeWebView.postMessage(text) reaches the app. */
export const FRAME_BRIDGE =
  'window.ReactNativeWebView={postMessage:function(t){window.parent.postMessage(String(t),"*");}};';

/** Measures the page 300 ms after load and posts {"type":"setHeight","height"} once. */
export const HEIGHT_SCRIPT =
  'setTimeout(function(){try{var b=document.body,s=window.getComputedStyle(b);' +
  'var h=Math.ceil(b.scrollHeight+parseFloat(s.marginTop||"0")+parseFloat(s.marginBottom||"0"));' +
  'window.ReactNativeWebView.postMessage(JSON.stringify({type:"setHeight",height:h}));}catch(e){}},300);true;';

// Keeps "</script>" inside the added script from ending it early.
const scriptText = (code: string) => code.replace(/<\/(script)/gi, '<\\/$1');

/** The frame's script: the bridge, then the added script (if any) run after load. */
export function frameScript(added?: string): string {
  return added ? `${FRAME_BRIDGE}window.addEventListener("load",function(){try{(function(){${scriptText(added)}\n})();}catch(e){}});` : FRAME_BRIDGE;
}
