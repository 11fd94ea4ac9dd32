/*
 * The page viewer inside the device's web view: the same continuous page scroll as the browser viewer,
 * driven by messages from the app. pdf.js and its worker arrive base64-encoded in the page itself
 * (elements #pdfjs-lib and #pdfjs-worker) and are loaded from blob addresses. Events go back to the
 * app through ReactNativeWebView.postMessage as JSON: {type: "ready", pageCount}, {type: "page", page},
 * {type: "error", message}.
 */
(function () {
  const ANIMATION_MS = 200;
  const GAP = 12;
  const ZOOM_STEPS = [1, 1.25, 1.5, 2, 2.5, 3, 4];
  const post = (message) => window.ReactNativeWebView.postMessage(JSON.stringify(message));
  const blobOf = (id) => {
    const raw = atob(document.getElementById(id).textContent.trim());
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return URL.createObjectURL(new Blob([bytes], { type: 'text/javascript' }));
  };
  const ease = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

  const scroller = document.getElementById('pages');
  const column = document.createElement('div');
  column.style.cssText = `display:flex;flex-direction:column;align-items:center;gap:${GAP}px;padding:${GAP}px 0`;
  scroller.appendChild(column);

  let chunks = [];
  let doc = null;
  let ready = false;
  let baseWidth = 1;
  let scale = 1;
  let zoomIndex = 0;
  let reported = 1;
  let animation = 0;
  const heights = [];
  const slots = [];
  const drawn = new Map();

  const fit = () => Math.max(0.1, (scroller.clientWidth - 2 * GAP) / baseWidth);
  const tops = () => {
    const list = [];
    let y = GAP;
    for (const h of heights) {
      list.push(y);
      y += h * scale + GAP;
    }
    return list;
  };
  const layout = () =>
    slots.forEach((slot, i) => {
      slot.style.width = `${Math.round(baseWidth * scale)}px`;
      slot.style.height = `${Math.round(heights[i] * scale)}px`;
    });
  const pageAt = (y) => {
    const list = tops();
    let page = 1;
    for (let i = 0; i < list.length; i++) {
      if (list[i] <= y) page = i + 1;
      else break;
      if (y < list[i] + heights[i] * scale) break;
    }
    return page;
  };
  // At the end of the scroll the last page counts as shown, though it may never reach the top.
  const current = () =>
    scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      ? heights.length
      : pageAt(scroller.scrollTop + scroller.clientHeight / 3);
  /** The scroll position that the opening set; the page is reported only once the student moves away. */
  let openingTop = NaN;

  async function draw(index) {
    const previous = drawn.get(index);
    if (previous && previous.scale === scale) return;
    if (previous && previous.task) previous.task.cancel();
    const entry = { scale, task: null };
    drawn.set(index, entry);
    const page = await doc.getPage(index + 1);
    if (drawn.get(index) !== entry) return;
    const viewport = page.getViewport({ scale: scale * (window.devicePixelRatio || 1) });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.cssText = 'width:100%;height:100%;display:block';
    entry.task = page.render({ canvas, viewport });
    try {
      await entry.task.promise;
    } catch {
      return;
    }
    if (drawn.get(index) === entry) slots[index].replaceChildren(canvas);
  }

  function drawVisible() {
    const list = tops();
    const top = scroller.scrollTop;
    const bottom = top + scroller.clientHeight;
    let first = list.findIndex((y, i) => y + heights[i] * scale >= top);
    if (first < 0) first = list.length - 1;
    let last = first;
    while (last + 1 < list.length && list[last + 1] < bottom) last++;
    // Pages well away from the view give their canvases back, so a long read does not keep every page.
    for (const [index, entry] of drawn) {
      if (index >= first - 5 && index <= last + 5) continue;
      if (entry.task) entry.task.cancel();
      drawn.delete(index);
      slots[index].replaceChildren();
    }
    for (let i = Math.max(0, first - 1); i <= Math.min(list.length - 1, last + 1); i++) void draw(i);
  }

  function report() {
    const page = current();
    if (page !== reported) {
      reported = page;
      post({ type: 'page', page });
    }
  }

  function animate(from, to, step, done) {
    cancelAnimationFrame(animation);
    const start = performance.now();
    const frame = (now) => {
      const t = Math.min(1, (now - start) / ANIMATION_MS);
      step(from + (to - from) * ease(t));
      if (t < 1) animation = requestAnimationFrame(frame);
      else {
        animation = 0;
        done();
      }
    };
    animation = requestAnimationFrame(frame);
  }

  scroller.addEventListener(
    'scroll',
    () => {
      if (!ready) return;
      drawVisible();
      if (Math.abs(scroller.scrollTop - openingTop) < 1) return;
      openingTop = NaN;
      if (animation === 0) report();
    },
    { passive: true },
  );

  window.__pdfChunk = (base64) => {
    chunks.push(base64);
  };

  window.__pdfMatrix = (values) => {
    const matrix = document.getElementById('matrix');
    if (values) {
      matrix.setAttribute('values', values.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' '));
      scroller.style.filter = 'url(#theme)';
    } else scroller.style.filter = '';
  };

  window.__pdfGo = (page) => {
    if (!ready) return;
    const index = Math.min(Math.max(page, 1), heights.length) - 1;
    animate(
      scroller.scrollTop,
      tops()[index] - GAP / 2,
      (y) => (scroller.scrollTop = y),
      () => {
        // The reader already shows the page it asked for.
        reported = index + 1;
        drawVisible();
      },
    );
  };

  window.__pdfZoom = (step) => {
    if (!ready) return;
    const next = Math.min(Math.max(zoomIndex + step, 0), ZOOM_STEPS.length - 1);
    if (next === zoomIndex) return;
    zoomIndex = next;
    const anchor = reported - 1;
    const within = scroller.scrollTop - tops()[anchor];
    const from = scale;
    animate(
      from,
      fit() * ZOOM_STEPS[zoomIndex],
      (value) => {
        scale = value;
        layout();
        scroller.scrollTop = tops()[anchor] + (within * value) / from;
      },
      drawVisible,
    );
  };

  window.__pdfOpen = async (initialPage, background) => {
    try {
      document.body.style.background = background;
      const pdfjs = await import(blobOf('pdfjs-lib'));
      // A page loaded from a file address may not start workers from blob addresses, so the parser runs
      // on the page's own thread, which pdf.js picks up from this global.
      window.pdfjsWorker = await import(blobOf('pdfjs-worker'));
      const raw = atob(chunks.join(''));
      chunks = [];
      const data = new Uint8Array(raw.length);
      for (let i = 0; i < raw.length; i++) data[i] = raw.charCodeAt(i);
      doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
      const opening = Math.min(Math.max(initialPage, 1), doc.numPages);
      const first = (await doc.getPage(opening)).getViewport({ scale: 1 });
      baseWidth = first.width;
      scale = fit();
      for (let i = 0; i < doc.numPages; i++) {
        heights.push(first.height);
        const slot = document.createElement('div');
        slot.style.cssText = 'background:white;box-shadow:0 1px 4px rgba(15,23,42,0.18)';
        slots.push(slot);
        column.appendChild(slot);
      }
      layout();
      reported = opening;
      scroller.scrollTop = tops()[opening - 1] - GAP / 2;
      openingTop = scroller.scrollTop;
      ready = true;
      drawVisible();
      post({ type: 'ready', pageCount: doc.numPages });
    } catch (error) {
      post({ type: 'error', message: String((error && error.message) || error) });
    }
  };

  post({ type: 'loaded' });
})();
