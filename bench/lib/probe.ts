// The in-page half of the measurements, installed before any script of the page runs. It is
// plain JavaScript in a string: functions handed to page.evaluate would carry the helpers that
// the TypeScript transform adds, which do not exist in the page.
//
// "Drawn" means after the paint of the frame that shows the change: a condition is checked in
// each animation frame, and the time is taken in a task posted from the frame where it first
// holds, which runs once that frame has been painted.

export const PROBE = String.raw`
(() => {
  if (window.__bench) return;
  const raf = window.requestAnimationFrame.bind(window);
  const now = () => performance.now();
  const channel = new MessageChannel();
  const queue = [];
  channel.port1.onmessage = () => { const f = queue.shift(); if (f) f(now()); };
  const afterPaintOfThisFrame = (f) => { queue.push(f); channel.port2.postMessage(0); };

  // Waits, frame by frame, until check() holds; gives the time after that frame's paint.
  function whenDrawn(check, timeoutMs) {
    return new Promise((resolve) => {
      const started = now();
      const frame = () => {
        let ok = false;
        try { ok = check(); } catch (e) { ok = false; }
        if (ok) return afterPaintOfThisFrame(resolve);
        if (now() - started > timeoutMs) return resolve(-1);
        raf(frame);
      };
      raf(frame);
    });
  }

  // A row's name: its label, or where rows are named by their content (the web), its first
  // text that a screen reader reads (the id of a customer, the amount of a transaction).
  function rowName(el) {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trim() || node.parentElement.closest('[aria-hidden="true"]')) continue;
      return node.data.trim();
    }
    return '';
  }
  const conditions = {
    landing() {
      const el = document.querySelector('[data-testid="landing-screen"]');
      return !!el && !!el.querySelector('svg') && parseFloat(getComputedStyle(el).opacity) > 0;
    },
    text(t) {
      const root = document.getElementById('root');
      return !!root && root.textContent.includes(t);
    },
    value(expected) {
      const el = document.activeElement;
      return !!el && el.value === expected;
    },
    // The customer rows drawn in view, top first, must begin with the expected ones: a row that
    // is hidden, see-through or outside the viewport is not drawn for the merchant.
    rows(expected) {
      const shown = [];
      for (const el of document.querySelectorAll('[role="button"]')) {
        const label = rowName(el);
        if (!bench.ids.has(label)) continue;
        const r = el.getBoundingClientRect();
        if (r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        shown.push({ top: r.top, label });
      }
      shown.sort((a, b) => a.top - b.top);
      const labels = shown.map((row) => row.label);
      const k = Math.min(12, expected.length);
      if (expected.length === 0) return labels.length === 0;
      if (labels.length < k) return false;
      for (let i = 0; i < k; i++) if (labels[i] !== expected[i]) return false;
      return true;
    },
    amountRows(count) {
      let n = 0;
      for (const el of document.querySelectorAll('[role="button"]'))
        if (/^\$\d+\.\d\d$/.test(rowName(el)) && el.getClientRects().length > 0) n++;
      return n >= count;
    },
    // The rows with an amount that are drawn inside the viewport, top first: the first of them
    // must be the given amounts, in their order.
    newestRows(expected) {
      const seen = [];
      for (const el of document.querySelectorAll('[role="button"]')) {
        const name = rowName(el);
        if (!/^\$\d+\.\d\d$/.test(name)) continue;
        const r = el.getBoundingClientRect();
        if (r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
        if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        seen.push({ top: r.top, name });
      }
      seen.sort((a, b) => a.top - b.top);
      bench.lastRows = seen.slice(0, expected.length).map((row) => row.name);
      return bench.lastRows.length === expected.length && bench.lastRows.every((name, i) => name === expected[i]);
    },
  };

  // Every main-thread task over 50 ms, for the list's "no long task after the reply".
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}

  // The scroll view with the most to scroll: the long list of a screen.
  function longestScroller() {
    let target = null;
    for (const el of document.querySelectorAll('*')) {
      const extra = el.scrollHeight - el.clientHeight;
      const style = getComputedStyle(el);
      if (extra > 1000 && /auto|scroll/.test(style.overflowY) && el.getClientRects().length)
        if (!target || extra > target.scrollHeight - target.clientHeight) target = el;
    }
    return target;
  }

  const bench = {
    ids: new Set(),
    longTasks,
    startup: null,
    pending: null,
    setIds(list) { bench.ids = new Set(list); },
    hasRow(name) {
      for (const el of document.querySelectorAll('[role="button"]')) if (rowName(el) === name) return true;
      return false;
    },
    watchStartup(name, arg) { bench.startup = whenDrawn(() => conditions[name](arg), 60000); },
    // Arms the measurement of the next key press. From the key event's time stamp: inPage,
    // until the expected text is in the document (checked after each task); drawn, until the
    // paint of the frame that shows it; work, drawn less the idle wait for that frame to begin.
    armKey(name, arg, timeoutMs) {
      const check = () => { try { return conditions[name](arg); } catch (e) { return false; } };
      const limit = timeoutMs || 5000;
      bench.pending = new Promise((resolve) => {
        let t0 = null, textAt = null, done = false;
        const probe = new MessageChannel();
        const found = () => {
          if (done) return;
          done = true;
          textAt = now();
          window.removeEventListener('input', onEvent);
          window.removeEventListener('keyup', onEvent);
          raf(() => {
            const rafAt = now();
            afterPaintOfThisFrame((paintedAt) => {
              probe.port1.close();
              resolve({ inPage: textAt - t0, drawn: paintedAt - t0,
                        work: paintedAt - t0 - Math.max(0, rafAt - textAt) });
            });
          });
        };
        // At the end of the key's own events (the app's handlers have run by then), in a
        // microtask after them, and after each later task, whichever sees the text first.
        const onEvent = () => {
          if (done) return;
          if (check()) return found();
          queueMicrotask(() => { if (!done && check()) found(); });
        };
        probe.port1.onmessage = () => {
          if (done) return;
          if (check()) return found();
          if (now() - t0 > limit) { done = true; return resolve({ error: 'timed out' }); }
          probe.port2.postMessage(0);
        };
        const onKey = (event) => {
          window.removeEventListener('keydown', onKey, true);
          t0 = event.timeStamp;
          window.addEventListener('input', onEvent);
          window.addEventListener('keyup', onEvent);
          probe.port2.postMessage(0);
        };
        window.addEventListener('keydown', onKey, true);
      });
    },
    // Arms the transaction list: from the reply's last byte to the paint of 12 rows; then on
    // until the list's scroll view holds every row of the reply (fullHeight px, when given),
    // with the main-thread tasks over 50 ms from the reply's last byte until then.
    armList(path, newest, fullHeight) {
      const since = now();
      bench.lastRows = [];
      bench.pending = whenDrawn(() => conditions.newestRows(newest), 60000).then(async (t) => {
        if (t < 0)
          return { error: 'the first rows in view were never the newest transactions, in order: ' +
                          'saw ' + JSON.stringify(bench.lastRows) + ', not ' + JSON.stringify(newest) };
        performance.mark('bench:list-drawn');
        // A request a worker sent is in the worker's own resource timing, not the page's: then
        // the bench reads its end there and finishes the figures.
        const reply = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes(path) && e.startTime >= since)
          .pop();
        let complete = -1;
        if (fullHeight) {
          complete = await whenDrawn(() => {
            const el = longestScroller();
            return !!el && el.scrollHeight >= fullHeight;
          }, 60000);
          if (complete < 0) return { error: 'the list never held every row' };
          // Tasks that began before the list was whole may end after it.
          await new Promise((r) => setTimeout(r, 500));
        }
        const end = complete < 0 ? t : complete;
        if (!reply)
          return { drawn: t, replyEnd: null, since, timeOrigin: performance.timeOrigin,
                   completeAt: complete < 0 ? null : complete,
                   tasks: longTasks.filter((e) => e.start + e.ms > since && e.start < end) };
        const long = longTasks.filter((e) => e.start + e.ms > reply.responseEnd && e.start < end);
        return { drawn: t, replyEnd: reply.responseEnd, ms: t - reply.responseEnd,
                 bytes: reply.encodedBodySize,
                 completeMs: complete < 0 ? null : complete - reply.responseEnd,
                 longTasks: long.map((e) => e.ms),
                 longTasksAt: long.map((e) => e.start - reply.responseEnd) };
      });
    },
    // Where the long list sits, so a static page can copy its box.
    scrollerBox() {
      const el = longestScroller();
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height, scrollHeight: el.scrollHeight };
    },
    // Arms a wait for a condition; result() gives the time after the paint that shows it.
    watch(name, arg, timeoutMs) {
      bench.pending = whenDrawn(() => conditions[name](arg), timeoutMs || 60000);
    },
    result() { return bench.pending; },
    // The tallest stretch of the scroll view's box that no row covers, at the scroll position
    // it has now.
    blankGap(target) {
      const box = target.getBoundingClientRect();
      const spans = [];
      for (const el of target.querySelectorAll('[role="button"]')) {
        const r = el.getBoundingClientRect();
        if (r.height > 0 && r.bottom > box.top && r.top < box.bottom)
          spans.push([Math.max(box.top, r.top), Math.min(box.bottom, r.bottom)]);
      }
      spans.sort((a, b) => a[0] - b[0]);
      let covered = box.top, gap = 0;
      for (const [top, bottom] of spans) {
        gap = Math.max(gap, top - covered);
        covered = Math.max(covered, bottom);
      }
      return Math.max(gap, box.bottom - covered);
    },
    // Scrolls the longest scroll view from top to bottom at a steady speed, one step a
    // frame (by time, so that late frames do not slow it), and counts the frames missed. With
    // rowPitch, a frame whose view has a stretch without rows taller than a row counts as
    // missed too: a list that draws nothing while it moves is not smooth.
    async scroll(pxPerMs, rowPitch) {
      const target = longestScroller();
      if (!target) return { error: 'nothing to scroll' };
      target.scrollTop = 0;
      const vsync = await bench.vsync();
      const end = target.scrollHeight - target.clientHeight;
      return new Promise((resolve) => {
        let t0 = null, last = null, frames = 0, missed = 0, longest = 0, blank = 0, widest = 0;
        const frame = (ts) => {
          if (t0 === null) { t0 = ts; last = ts; }
          const delta = ts - last;
          if (delta > 0) {
            missed += Math.max(0, Math.round(delta / vsync) - 1);
            longest = Math.max(longest, delta);
          }
          last = ts;
          frames++;
          const y = Math.min(end, (ts - t0) * pxPerMs);
          target.scrollTop = y;
          if (rowPitch) {
            // What this frame will paint: the new position over the rows there are now.
            const gap = bench.blankGap(target);
            widest = Math.max(widest, gap);
            if (gap > rowPitch) blank++;
          }
          if (y >= end) {
            const duration = ts - t0;
            resolve({ frames, missed: missed + blank, late: missed, blank, widestGap: widest,
                      longest, duration, vsync, distance: end,
                      expected: Math.round(duration / vsync) + 1,
                      reachedBottom: target.scrollTop >= end - 1 });
            return;
          }
          raf(frame);
        };
        raf(frame);
      });
    },
    // The frame interval of this browser while idle.
    vsync() {
      return new Promise((resolve) => {
        const times = [];
        const frame = (ts) => {
          times.push(ts);
          if (times.length < 31) return raf(frame);
          const d = times.slice(1).map((t, i) => t - times[i]).sort((a, b) => a - b);
          resolve(d[Math.floor(d.length / 2)]);
        };
        raf(frame);
      });
    },
  };
  window.__bench = bench;
})();
`;

/** Counts the timers the page has pending, for the memory walk. */
export const TIMER_PROBE = String.raw`
(() => {
  if (window.__benchTimers) return;
  const live = new Map();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, function () { live.delete(id); if (typeof fn === 'function') fn.apply(this, rest); }, ms);
    live.set(id, 'timeout');
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.setInterval = function (...args) { const id = si.apply(window, args); live.set(id, 'interval'); return id; };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  window.__benchTimers = () => {
    let timeouts = 0, intervals = 0;
    for (const kind of live.values()) kind === 'interval' ? intervals++ : timeouts++;
    return { timeouts, intervals };
  };
})();
`;
