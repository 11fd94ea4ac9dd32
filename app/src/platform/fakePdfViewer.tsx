/**
 * A PDF engine and viewer for tests: the view draws nothing and waits for the test to report its events;
 * the controller records what it was told. Replace the platform module with it:
 *
 *   jest.mock('@/platform/pdfViewer', () => ({
 *     pdfPlatform: jest.requireActual('@/platform/fakePdfViewer').fakePdfPlatform,
 *   }));
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PdfPlatform, PdfViewProps, PdfViewerController } from './types';

export class FakePdfController implements PdfViewerController {
  isReady = false;
  /** Every call, in order: "goTo 5", "zoomIn", "zoomOut". */
  readonly calls: string[] = [];
  disposed = false;

  goToPage(page: number): void {
    this.calls.push(`goTo ${page}`);
  }

  zoomIn(): void {
    this.calls.push('zoomIn');
  }

  zoomOut(): void {
    this.calls.push('zoomOut');
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A mounted fake view: what it was created with, and its events for the test to fire. */
export interface FakePdfView {
  readonly props: PdfViewProps;
  mounted: boolean;
  /** The engine loaded the document with `pageCount` pages. */
  ready(pageCount: number): void;
  /** The student scrolled to `page`. */
  pageChanged(page: number | null): void;
  fail(error: Error): void;
}

/** Every view created since the last reset, oldest first. */
export const fakePdfViews: FakePdfView[] = [];
export const fakePdfControllers: FakePdfController[] = [];
export const fakePdfEngine = { initializeCalls: 0, failNextInitialize: false };

export function resetFakePdfPlatform(): void {
  fakePdfViews.length = 0;
  fakePdfControllers.length = 0;
  fakePdfEngine.initializeCalls = 0;
  fakePdfEngine.failNextInitialize = false;
}

export function lastFakePdfView(): FakePdfView {
  const view = fakePdfViews[fakePdfViews.length - 1];
  if (!view) throw new Error('no PDF view was created');
  return view;
}

function FakeView(props: PdfViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const record = useRef<FakePdfView | null>(null);
  if (record.current === null) {
    const view: FakePdfView = {
      get props() {
        return latest.current;
      },
      mounted: true,
      ready(pageCount) {
        (latest.current.controller as FakePdfController).isReady = true;
        latest.current.onReady(pageCount);
      },
      pageChanged(page) {
        latest.current.onPageChanged(page);
      },
      fail(error) {
        latest.current.onError?.(error);
      },
    };
    record.current = view;
    fakePdfViews.push(view);
  }
  useEffect(
    () => () => {
      record.current!.mounted = false;
      (latest.current.controller as FakePdfController).isReady = false;
    },
    [],
  );
  return (
    <View
      testID="pdf-view"
      accessibilityLabel={`${props.sourceName} @${props.initialPage}`}
      accessibilityHint={props.colorMatrix ? props.colorMatrix.join(',') : 'no filter'}
    />
  );
}

export const fakePdfPlatform: PdfPlatform = {
  async initialize() {
    fakePdfEngine.initializeCalls += 1;
    if (fakePdfEngine.failNextInitialize) {
      fakePdfEngine.failNextInitialize = false;
      throw new Error('engine unavailable');
    }
  },
  createController() {
    const controller = new FakePdfController();
    fakePdfControllers.push(controller);
    return controller;
  },
  PdfView: FakeView,
};
