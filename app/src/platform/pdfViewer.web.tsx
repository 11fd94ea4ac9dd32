/**
 * The PDF engine and viewer in the browser: pdf.js, its parser in a worker, pages drawn on canvases in one
 * vertical scroll. Only the pages near the visible area are drawn; the others hold their place. This module
 * is imported only by the PDF studio's screen group, so pdf.js never reaches the first screen's bundle.
 */
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import type { ColorMatrix, PdfPlatform, PdfViewProps, PdfViewerController } from './types';
import { ANIMATION_MS, PAGE_GAP, ZOOM_STEPS, easeInOut, nextZoomIndex, pageAtOffset } from './pdfLayout';

/** The worker script, copied beside the web build from the pdf.js package that this bundle uses. */
export const PDF_WORKER_PATH = '/pdfjs/pdf.worker.min.mjs';
/** Pages drawn beyond the visible ones, above and below. */
const DRAW_AHEAD = 1;
/** Drawn pages kept beyond those, above and below; farther ones are cleared. */
const KEEP_AROUND = 4;

/** What a mounted view offers its controller. */
interface ViewHandle {
  readonly ready: boolean;
  goToPage(page: number): void;
  zoom(step: 1 | -1): void;
}

interface LoadedDocument {
  readonly bytes: Uint8Array;
  readonly sourceName: string;
  readonly promise: Promise<PDFDocumentProxy>;
}

/**
 * Owns the loaded document: a view created again for the same bytes (the page view shown after the text
 * view) reuses it instead of parsing the file anew. pdf.js takes the bytes over (they move to its worker),
 * so the file is held once.
 */
class WebPdfController implements PdfViewerController {
  private _loaded: LoadedDocument | null = null;
  /** The view that is mounted now, if any. */
  view: ViewHandle | null = null;

  get isReady(): boolean {
    return this.view?.ready ?? false;
  }

  goToPage(page: number): void {
    if (this.isReady) this.view?.goToPage(page);
  }

  zoomIn(): void {
    if (this.isReady) this.view?.zoom(1);
  }

  zoomOut(): void {
    if (this.isReady) this.view?.zoom(-1);
  }

  load(bytes: Uint8Array, sourceName: string): Promise<PDFDocumentProxy> {
    const loaded = this._loaded;
    if (loaded && loaded.bytes === bytes && loaded.sourceName === sourceName) return loaded.promise;
    this._release();
    const task = getDocument({ data: bytes, isEvalSupported: false });
    this._loaded = { bytes, sourceName, promise: task.promise };
    return task.promise;
  }

  private _release(): void {
    const loaded = this._loaded;
    this._loaded = null;
    loaded?.promise.then((doc) => doc.destroy()).catch(() => undefined);
  }

  dispose(): void {
    this.view = null;
    this._release();
  }
}

/** The matrix as an SVG colour matrix, whose offsets are on the 0 to 1 scale. */
export function svgMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value)).join(' ');
}

let filterCount = 0;

function PdfView(props: PdfViewProps) {
  const { controller, bytes, sourceName, initialPage, backgroundColor, colorMatrix } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const [filterId] = useState(() => `pdf-filter-${++filterCount}`);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = scroller.current;
    const owner = controller as WebPdfController;
    if (!element || !(owner instanceof WebPdfController)) return;
    let disposed = false;
    let doc: PDFDocumentProxy | null = null;
    /** Size of page 1 at scale 1; pages of another size take theirs once drawn. */
    let baseWidth = 0;
    let baseHeight = 0;
    let zoomIndex = 0;
    let scale = 1;
    let ready = false;
    let reportedPage = initialPage;
    let animation = 0;
    const heights: number[] = [];
    const slots: HTMLDivElement[] = [];
    const drawn = new Map<number, { scale: number; task: RenderTask | null }>();
    const pages = document.createElement('div');
    pages.style.display = 'flex';
    pages.style.flexDirection = 'column';
    pages.style.alignItems = 'center';
    pages.style.gap = `${PAGE_GAP}px`;
    pages.style.padding = `${PAGE_GAP}px 0`;
    element.appendChild(pages);

    const fitScale = () => Math.max(0.1, (element.clientWidth - 2 * PAGE_GAP) / baseWidth);
    const offsets = () => {
      const list: number[] = [];
      let y = PAGE_GAP;
      for (const h of heights) {
        list.push(y);
        y += h * scale + PAGE_GAP;
      }
      return list;
    };

    const layout = () => {
      slots.forEach((slot, i) => {
        slot.style.width = `${Math.round(baseWidth * scale)}px`;
        slot.style.height = `${Math.round(heights[i]! * scale)}px`;
      });
    };

    const draw = async (index: number) => {
      if (!doc) return;
      const previous = drawn.get(index);
      if (previous && previous.scale === scale) return;
      previous?.task?.cancel();
      const entry: { scale: number; task: RenderTask | null } = { scale, task: null };
      drawn.set(index, entry);
      const page = await doc.getPage(index + 1);
      if (disposed || drawn.get(index) !== entry) return;
      const natural = page.getViewport({ scale: 1 });
      if (Math.abs(natural.height - heights[index]!) > 0.5) {
        heights[index] = natural.height;
        layout();
      }
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      canvas.style.display = 'block';
      entry.task = page.render({ canvas, viewport });
      try {
        await entry.task.promise;
      } catch {
        return; // cancelled by a newer drawing of this page
      }
      if (disposed || drawn.get(index) !== entry) return;
      slots[index]?.replaceChildren(canvas);
    };

    const visibleRange = (): [number, number] => {
      const list = offsets();
      const top = element.scrollTop;
      const bottom = top + element.clientHeight;
      let first = list.findIndex((y, i) => y + heights[i]! * scale >= top);
      if (first < 0) first = list.length - 1;
      let last = first;
      while (last + 1 < list.length && list[last + 1]! < bottom) last++;
      return [Math.max(0, first - DRAW_AHEAD), Math.min(list.length - 1, last + DRAW_AHEAD)];
    };

    const drawVisible = () => {
      const [first, last] = visibleRange();
      // Pages well away from the view give their canvases back, so a long read does not keep every page.
      for (const [index, entry] of drawn) {
        if (index >= first - KEEP_AROUND && index <= last + KEEP_AROUND) continue;
        entry.task?.cancel();
        drawn.delete(index);
        slots[index]?.replaceChildren();
      }
      for (let i = first; i <= last; i++) void draw(i);
    };

    // At the end of the scroll the last page counts as shown, though it may never reach the top.
    const currentPage = () =>
      element.scrollTop + element.clientHeight >= element.scrollHeight - 1
        ? heights.length
        : pageAtOffset(
            offsets(),
            heights.map((h) => h * scale),
            element.scrollTop + element.clientHeight / 3,
          );
    /**
     * The scroll position that the viewer itself last set (the opening, a page jump, a zoom step, a resize);
     * pages are reported only once the student moves away from it. A position the browser clamped at the end of
     * the scroll would otherwise read as the last page as soon as the viewer stops moving.
     */
    let restingTop = Number.NaN;
    const rest = () => {
      restingTop = element.scrollTop;
    };

    const onScroll = () => {
      if (!ready) return;
      drawVisible();
      if (Math.abs(element.scrollTop - restingTop) < 1) return;
      restingTop = Number.NaN;
      if (animation !== 0) return;
      const page = currentPage();
      if (page !== reportedPage) {
        reportedPage = page;
        callbacks.current.onPageChanged(page);
      }
    };

    const animate = (from: number, to: number, step: (value: number) => void, done: () => void) => {
      cancelAnimationFrame(animation);
      const start = performance.now();
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / ANIMATION_MS);
        step(from + (to - from) * easeInOut(t));
        if (t < 1 && !disposed) animation = requestAnimationFrame(frame);
        else {
          animation = 0;
          done();
        }
      };
      animation = requestAnimationFrame(frame);
    };

    const handle: ViewHandle = {
      get ready() {
        return ready;
      },
      goToPage(page) {
        const index = Math.min(Math.max(page, 1), heights.length) - 1;
        const target = offsets()[index]! - PAGE_GAP / 2;
        animate(
          element.scrollTop,
          target,
          (y) => (element.scrollTop = y),
          () => {
            // The reader already shows the page it asked for.
            reportedPage = index + 1;
            rest();
            drawVisible();
          },
        );
      },
      zoom(step) {
        const next = nextZoomIndex(zoomIndex, step);
        if (next === zoomIndex) return;
        zoomIndex = next;
        // The page at the top of the view stays where it is while the pages grow or shrink.
        const anchor = reportedPage - 1;
        const within = element.scrollTop - offsets()[anchor]!;
        const fromScale = scale;
        const toScale = fitScale() * ZOOM_STEPS[zoomIndex]!;
        animate(
          fromScale,
          toScale,
          (value) => {
            scale = value;
            layout();
            element.scrollTop = offsets()[anchor]! + (within * value) / fromScale;
          },
          () => {
            rest();
            drawVisible();
          },
        );
      },
    };
    owner.view = handle;

    owner
      .load(bytes, sourceName)
      .then(async (loaded) => {
        if (disposed) return;
        doc = loaded;
        const first = (await loaded.getPage(Math.min(Math.max(initialPage, 1), loaded.numPages))).getViewport({
          scale: 1,
        });
        if (disposed) return;
        baseWidth = first.width;
        baseHeight = first.height;
        scale = fitScale();
        for (let i = 0; i < loaded.numPages; i++) {
          heights.push(baseHeight);
          const slot = document.createElement('div');
          slot.style.background = 'white';
          slot.style.boxShadow = '0 1px 4px rgba(15, 23, 42, 0.18)';
          slot.dataset.page = String(i + 1);
          slots.push(slot);
          pages.appendChild(slot);
        }
        layout();
        const opening = Math.min(Math.max(initialPage, 1), loaded.numPages);
        reportedPage = opening;
        element.scrollTop = offsets()[opening - 1]! - PAGE_GAP / 2;
        rest();
        ready = true;
        drawVisible();
        callbacks.current.onReady(loaded.numPages);
      })
      .catch((error: unknown) => {
        if (disposed) return;
        setFailed(true);
        callbacks.current.onError?.(error instanceof Error ? error : new Error(String(error)));
      });

    element.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(() => {
      if (!ready || baseWidth === 0) return;
      const top = offsets()[reportedPage - 1]!;
      const within = element.scrollTop - top;
      const before = scale;
      scale = fitScale() * ZOOM_STEPS[zoomIndex]!;
      if (Math.abs(scale - before) < 0.001) return;
      layout();
      element.scrollTop = offsets()[reportedPage - 1]! + (within * scale) / before;
      rest();
      drawVisible();
    });
    resize.observe(element);

    return () => {
      disposed = true;
      cancelAnimationFrame(animation);
      resize.disconnect();
      element.removeEventListener('scroll', onScroll);
      for (const entry of drawn.values()) entry.task?.cancel();
      if (owner.view === handle) owner.view = null;
      pages.remove();
    };
    // A view shows one document from one opening page; a new document or opening makes a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, bytes, sourceName]);

  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    overflowX: 'auto',
    background: backgroundColor,
    filter: colorMatrix ? `url(#${filterId})` : undefined,
  };
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }} data-testid="pdf-view">
      {colorMatrix ? (
        <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={svgMatrixValues(colorMatrix)} />
          </filter>
        </svg>
      ) : null}
      <div ref={scroller} style={style} data-testid="pdf-pages" data-failed={failed ? 'true' : undefined} />
    </div>
  );
}

export const pdfPlatform: PdfPlatform = {
  async initialize() {
    GlobalWorkerOptions.workerSrc = PDF_WORKER_PATH;
  },
  createController: () => new WebPdfController(),
  PdfView,
};
