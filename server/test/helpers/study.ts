/** Helpers of the study tests: multipart forms as the app sends them, and a stand-in video site. */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Api, Reply, UploadFile } from './api.js';

/** A multipart POST with text fields (in order) and at most one file part, as the app's store sends it. */
export function postForm(
  api: Api,
  path: string,
  fields: Record<string, string>,
  file?: { field: string } & UploadFile,
): Promise<Reply> {
  return api.postForm(path, fields, file);
}

/** Lecture notes long enough for the engine to build a lecture with a quiz and flashcards. */
export const CELL_NOTES = [
  'The cell is the basic unit of life. الخلية هي وحدة الحياة الأساسية في جميع الكائنات الحية.',
  'Mitochondria produce ATP through cellular respiration. الميتوكوندريا تنتج الطاقة اللازمة للخلية.',
  'The nucleus contains DNA which stores genetic information. النواة تحتوي على الحمض النووي.',
  'Ribosomes build proteins from amino acids according to messenger RNA.',
  'The cell membrane controls what enters and leaves the cell. الغشاء الخلوي يتحكم في دخول المواد وخروجها.',
].join('\n');

export interface VideoSite {
  url: string;
  close(): Promise<void>;
}

/** A video site on loopback whose watch page names one Arabic caption track with the given lines. */
export async function startVideoSite(title: string, lines: readonly string[]): Promise<VideoSite> {
  const player = {
    videoDetails: { title },
    captions: {
      playerCaptionsTracklistRenderer: { captionTracks: [{ baseUrl: '/api/timedtext?lang=ar', languageCode: 'ar' }] },
    },
  };
  const xml = `<transcript>${lines.map((line, i) => `<text start="${i * 20}" dur="20">${line}</text>`).join('')}</transcript>`;
  const server: Server = createServer((req, res) => {
    if (req.url?.startsWith('/watch')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<html><script>var ytInitialPlayerResponse = ${JSON.stringify(player)};</script></html>`);
    } else if (req.url?.startsWith('/api/timedtext')) {
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
      res.end(xml);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
