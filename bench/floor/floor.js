// The benchmark's baseline page: the home tab's first screen, an article and the TV tab drawn
// by hand from the same answers the app asks for, without a framework.
(function () {
  'use strict';
  const API = '/channel/public/index.php/';
  // One 360th of the window width, so sizes written for a 360-wide layout scale with the screen:
  // at 412 px wide, 100 * ptx is about 114 px. It is read once at load, so a later resize leaves
  // sizes as they were drawn.
  const ptx = window.innerWidth / 360;
  const views = { home: byId('home'), article: byId('article'), tv: byId('tv') };
  let current = 'home';
  // Filled by drawHome from the home answer. openTv later looks in it for the entry whose type is
  // 'TV', to learn which id to ask for.
  let sections = [];
  let tvLoaded = false;

  function byId(id) {
    return document.getElementById(id);
  }

  function el(tag, cls, text) {
    const node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text != null) node.textContent = text;
    return node;
  }

  // Width and height are set as styles before the picture arrives, so its box already has its
  // final size and the rows around it do not shift on load.
  function img(src, w, h) {
    const node = document.createElement('img');
    node.alt = '';
    node.src = typeof src === 'string' ? src : '';
    node.style.width = w + 'px';
    node.style.height = h + 'px';
    return node;
  }

  // Turns anything that is not an array into an empty one, so callers can read length or loop over
  // a server field without checking it first.
  function list(v) {
    return Array.isArray(v) ? v : [];
  }

  // Server fields may be strings or numbers: 7 becomes '7', while null, objects and booleans
  // become empty text. Ids go through here too before they are posted.
  function text(v) {
    return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  }

  // A form POST as the app sends it: the token first, then the fields.
  function post(path, fields) {
    const body = new FormData();
    body.append('token', localStorage.getItem('token') || '');
    Object.keys(fields).forEach(function (k) {
      body.append(k, fields[k]);
    });
    // The HTTP status is not looked at: callers judge the code field inside the JSON. The promise
    // rejects when the request fails or the body is not JSON, which lands in each caller's second
    // handler.
    return fetch(API + path, { method: 'POST', headers: { Accept: 'application/json' }, body: body }).then(function (res) {
      return res.json();
    });
  }

  // Clears the parent first, so the message replaces whatever was drawn there.
  function message(parent, words) {
    parent.textContent = '';
    parent.appendChild(el('div', 'message', words));
  }

  // Leaves exactly one view visible and records it in current, which the banner timer and back()
  // read. An article has no tab of its own, so the home tab stays selected while one is open.
  function show(name) {
    current = name;
    Object.keys(views).forEach(function (k) {
      views[k].hidden = k !== name;
    });
    document.querySelectorAll('.tabbar button').forEach(function (b) {
      b.setAttribute('aria-selected', String(b.dataset.view === (name === 'article' ? 'home' : name)));
    });
  }

  function section(name) {
    // The s && test steps over null entries in the server's array. With two sections of the same
    // name the first one wins.
    return sections.find(function (s) {
      return s && s.name === name;
    });
  }

  function banner(items) {
    const box = el('div', 'banner');
    box.style.height = Math.round(window.innerWidth / 2) + 'px';
    const strip = el('div', 'slides');
    const dots = el('div', 'dots');
    items.forEach(function (item, i) {
      const slide = el('div', 'slide');
      slide.appendChild(img(item.oimage, window.innerWidth, window.innerWidth / 2));
      slide.appendChild(el('div', 'strip', text(item.title)));
      strip.appendChild(slide);
      dots.appendChild(el('i', i === 0 ? 'on' : ''));
    });
    box.appendChild(strip);
    box.appendChild(dots);
    let at = 0;
    // Turns every 3 s, and rests while the page or the home tab is hidden.
    setInterval(function () {
      // With a single slide there is nothing to turn to. The timer keeps running while it rests,
      // and carries on from the same slide afterwards.
      if (document.hidden || current !== 'home' || items.length < 2) return;
      dots.children[at].className = '';
      // Wraps to the start: with three slides, at goes 0, 1, 2, 0. The old dot is cleared before
      // this line and the new one lit after it, so one dot is on at a time.
      at = (at + 1) % items.length;
      dots.children[at].className = 'on';
      // The percentage is of the strip's own width, so slide 2 sits at -200%. The move is a
      // transform, which shifts the strip without a new layout.
      strip.style.transform = 'translateX(' + -100 * at + '%)';
    }, 3000);
    return box;
  }

  function notice(items) {
    const bar = el('div', 'notice');
    bar.innerHTML = '<svg width="18" height="18" viewBox="0 0 24 24" fill="#f60"><path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11c0-3-2-5.5-5-6V4h-2v1c-3 .5-5 3-5 6v5l-2 2v1h16v-1z"/></svg>';
    const track = el('div', 'track');
    // Reads items[0] directly, so the list must not be empty. drawHome checks its length before
    // calling.
    const words = el('span', '', text(items[0].title));
    words.style.fontSize = 15 * ptx + 'px';
    track.appendChild(words);
    bar.appendChild(track);
    const close = el('button', 'close', '×');
    close.setAttribute('aria-label', '关闭公告');
    close.onclick = function () {
      bar.remove();
    };
    bar.appendChild(close);
    return bar;
  }

  function menu1(items) {
    const grid = el('div', 'menu1');
    // Five cells fill one row of the window; the cell height is this width plus 12 scaled units,
    // which leaves room for the name under the 50-unit icon.
    const w = window.innerWidth / 5;
    items.forEach(function (item) {
      const cell = el('button', 'cell');
      cell.style.height = w + 12 * ptx + 'px';
      cell.appendChild(img(item.image, 50 * ptx, 50 * ptx));
      const name = el('span', '', text(item.name));
      name.style.fontSize = 14 * ptx + 'px';
      cell.appendChild(name);
      grid.appendChild(cell);
    });
    return grid;
  }

  function newsRow(item) {
    const row = el('button', 'row');
    row.style.padding = 12 * ptx + 'px';
    const pic = img(item.oimage, 100 * ptx, 75);
    pic.style.marginRight = 12 * ptx + 'px';
    row.appendChild(pic);
    const body = el('div');
    body.style.width = 220 * ptx + 'px';
    body.appendChild(el('div', 'title', text(item.title)));
    body.appendChild(el('div', 'time', text(item.time)));
    row.appendChild(body);
    row.onclick = function () {
      openArticle(item);
    };
    return row;
  }

  // Draws the sections in a fixed order (banner, notice, menu, news) whatever their order in the
  // answer, and leaves out a missing one. A failed answer shows the error text and leaves sections
  // untouched.
  function drawHome(answer) {
    const feed = byId('feed');
    if (!answer || answer.code !== 200 || !Array.isArray(answer.data)) return message(feed, '加载失败');
    sections = answer.data;
    // Everything is built off the document and put in with one append at the end, so the feed is
    // laid out once rather than row by row.
    const frag = document.createDocumentFragment();
    const b = section('banner');
    if (b && list(b.bottom).length) frag.appendChild(banner(list(b.bottom)));
    const n = section('notice');
    if (n && list(n.bottom).length) frag.appendChild(notice(list(n.bottom)));
    const m = section('menu1');
    if (m && list(m.bottom).length) frag.appendChild(menu1(list(m.bottom)));
    const news = section('news');
    if (news) {
      const headers = el('div', 'headers');
      ['今日要闻', '县乡动态'].forEach(function (t) {
        const h = el('div', 'header', t);
        h.appendChild(el('small', '', '更多'));
        headers.appendChild(h);
      });
      frag.appendChild(headers);
      list(news.bottom)
        .slice(0, 8)
        .forEach(function (item) {
          frag.appendChild(newsRow(item));
        });
    }
    feed.textContent = '';
    feed.appendChild(frag);
  }

  // The title comes from the tapped row, so the bar and the emptied page show at once, before the
  // request is answered. Heading and time are then filled from the answer.
  function openArticle(item) {
    byId('article-bar').textContent = text(item.title);
    const page = byId('article-page');
    page.textContent = '';
    show('article');
    post('api/index/content', { id: text(item.id) }).then(
      function (answer) {
        if (!answer || answer.code !== 200 || !answer.data) return message(page, '加载失败');
        const head = el('div', 'head');
        const h = el('h2', '', text(answer.data.title));
        h.style.fontSize = 18 * ptx + 'px';
        head.appendChild(h);
        const time = el('p', '', text(answer.data.time));
        time.style.fontSize = 12 * ptx + 'px';
        head.appendChild(time);
        page.appendChild(head);
      },
      function () {
        message(page, '加载失败');
      },
    );
  }

  function openTv() {
    show('tv');
    if (tvLoaded) return;
    // Set before the request goes out, so a second tap on the tab while the answer is pending does
    // not ask again and append the cards twice.
    tvLoaded = true;
    const tv = sections.find(function (s) {
      return s && s.type === 'TV';
    });
    const listBox = byId('tv-list');
    post('api/index/lvblist', { pid: text(tv && tv.id), page: '1' }).then(
      function (answer) {
        // This answer carries two codes, an outer one and one inside data, and both must be 200
        // before the inner list is used. Anything else counts as no items and shows the empty-list
        // text.
        const items = answer && answer.code === 200 && answer.data && answer.data.code === 200 ? list(answer.data.data) : [];
        if (!items.length) return message(listBox, '暂无内容');
        const tabs = byId('tv-tabs');
        list(answer.tab).forEach(function (t, i) {
          tabs.appendChild(el('span', i === 0 ? 'on' : '', text(t.name)));
        });
        const frag = document.createDocumentFragment();
        items.forEach(function (item) {
          const card = el('button', 'card');
          card.appendChild(img(item.oimage, 100 * ptx, 75));
          const t = text(item.title);
          // Titles over 40 characters are cut to 40 plus three dots; one of exactly 40 stays
          // whole.
          const title = el('div', '', t.length > 40 ? t.slice(0, 40) + '...' : t);
          title.style.width = 200 * ptx + 'px';
          card.appendChild(title);
          frag.appendChild(card);
        });
        listBox.appendChild(frag);
      },
      function () {
        message(listBox, '加载失败');
      },
    );
  }

  function back() {
    // Does nothing outside an article, so Escape on the home or TV tab has no effect.
    if (current === 'article') show('home');
  }

  document.querySelector('.tabbar').addEventListener('click', function (e) {
    // One listener serves the whole bar. closest finds the button even when the click lands on an
    // element inside it, and gives null for a click between buttons.
    const tab = e.target.closest('button');
    if (!tab || !tab.dataset.view) return;
    if (tab.dataset.view === 'tv') openTv();
    else show('home');
  });
  document.querySelector('#article .back').onclick = back;
  window.addEventListener('keydown', function (e) {
    if (e.key === 'Escape') back();
  });

  // Starts the page: the first home page is requested as soon as the script runs, and drawHome
  // fills the feed from it.
  post('api', { page: '1' }).then(drawHome, function () {
    message(byId('feed'), '加载失败');
  });
})();
