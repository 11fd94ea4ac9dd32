/**
 * The PDF engine and viewer on the device: pdf.js inside a web view (react-native-webview), on the page
 * that the bundler writes to assets/pdfjs/viewer.html (see metro.config.js and pdfWebView/runtime.js).
 * The document's bytes go to the page in base64 pieces once it has loaded; its events come back as
 * messages. Only the page viewer lives in the web view: the reader's controls stay native.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Asset } from 'expo-asset';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type { PdfPlatform, PdfViewProps, PdfViewerController } from './types';

/** The viewer's page, once copied where the web view can read it. */
let pageUri: string | null = null;

/** Bytes of the document per message: large enough to be quick, small enough for the bridge. */
const CHUNK_BYTES = 512 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return btoa(binary);
}

class WebViewPdfController implements PdfViewerController {
  web: WebView | null = null;
  ready = false;

  get isReady(): boolean {
    return this.ready && this.web !== null;
  }

  run(script: string): void {
    this.web?.injectJavaScript(`${script};true;`);
  }

  goToPage(page: number): void {
    if (this.isReady) this.run(`window.__pdfGo(${Math.trunc(page)})`);
  }

  zoomIn(): void {
    if (this.isReady) this.run('window.__pdfZoom(1)');
  }

  zoomOut(): void {
    if (this.isReady) this.run('window.__pdfZoom(-1)');
  }

  dispose(): void {
    this.web = null;
    this.ready = false;
  }
}

function PdfView(props: PdfViewProps) {
  const { controller, bytes, initialPage, backgroundColor, colorMatrix } = props;
  const owner = controller as WebViewPdfController;
  const callbacks = useRef(props);
  callbacks.current = props;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    owner.ready = false;
    return () => {
      owner.ready = false;
      owner.web = null;
    };
  }, [owner]);

  useEffect(() => {
    if (owner.ready) owner.run(`window.__pdfMatrix(${colorMatrix ? JSON.stringify(colorMatrix) : 'null'})`);
  }, [owner, colorMatrix]);

  const onMessage = (event: WebViewMessageEvent) => {
    let message: { type?: string; pageCount?: number; page?: number; message?: string };
    try {
      message = JSON.parse(event.nativeEvent.data) as typeof message;
    } catch {
      return;
    }
    switch (message.type) {
      case 'loaded':
        for (let i = 0; i < bytes.length; i += CHUNK_BYTES) {
          owner.run(`window.__pdfChunk(${JSON.stringify(base64Of(bytes.subarray(i, i + CHUNK_BYTES)))})`);
        }
        owner.run(`window.__pdfMatrix(${colorMatrix ? JSON.stringify(colorMatrix) : 'null'})`);
        owner.run(`window.__pdfOpen(${Math.trunc(initialPage)}, ${JSON.stringify(backgroundColor)})`);
        break;
      case 'ready':
        owner.ready = true;
        callbacks.current.onReady(Number(message.pageCount ?? 0));
        break;
      case 'page':
        callbacks.current.onPageChanged(typeof message.page === 'number' ? message.page : null);
        break;
      case 'error':
        setFailed(true);
        callbacks.current.onError?.(new Error(message.message ?? 'PDF'));
        break;
    }
  };

  if (pageUri === null || failed) return <View style={{ flex: 1, backgroundColor }} />;
  return (
    <WebView
      ref={(web: WebView | null) => {
        if (web) owner.web = web;
      }}
      style={{ flex: 1, backgroundColor }}
      source={{ uri: pageUri }}
      originWhitelist={['*']}
      allowFileAccess
      javaScriptEnabled
      setSupportMultipleWindows={false}
      onMessage={onMessage}
    />
  );
}

export const pdfPlatform: PdfPlatform = {
  async initialize() {
    // An asset is a number that the bundler hands out for the file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const asset = Asset.fromModule(require('../../assets/pdfjs/viewer.html') as number);
    await asset.downloadAsync();
    pageUri = asset.localUri ?? asset.uri;
  },
  createController: () => new WebViewPdfController(),
  PdfView,
};
