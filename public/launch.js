// The launch picture before the app's code has arrived: at the site root this small script asks
// the server's start picture and draws it over the page; the app takes the area over, counts its
// 3 s from the moment it appeared and removes it when it hands over to the tabs.
(() => {
  const path = location.pathname.replace(/^\/+|\/+$/g, '');
  if (path !== '' && path !== 'launch') return;
  const pref = (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  // 长辈版 starts without the start picture.
  if (pref('elderMode') === '1') return;
  // 夜间模式: chosen, or followed from the phone
  const night = pref('nightMode');
  const dark = night === 'on' || (night !== 'off' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  const area = document.createElement('div');
  area.id = 'launch-shell';
  area.setAttribute('aria-hidden', 'true');
  area.style.cssText =
    'position:fixed;left:0;top:0;right:0;bottom:0;z-index:2147483000;overflow:hidden;background:' +
    (dark ? '#121212' : '#F5FCFF');
  document.body.appendChild(area);
  let closed = false;
  window.__launchShell = {
    shownAt: performance.now(),
    close: () => {
      closed = true;
      area.remove();
    },
  };
  fetch('/channel/public/index.php/api/index/begin', { cache: 'no-store' })
    .then((res) => res.json())
    .then((answer) => {
      const ok = answer && (answer.code === 200 || answer.code === '200') && typeof answer.data === 'string' && answer.data !== '';
      if (!ok || closed) return;
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('fetchpriority', 'high');
      img.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
      // a picture that does not load leaves the area empty
      img.onerror = () => img.remove();
      img.src = answer.data;
      area.appendChild(img);
    })
    .catch(() => {
      // no picture: the area stays empty
    });
})();
