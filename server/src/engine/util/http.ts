/** Bounded HTTP helpers on the global fetch: a time-out and a cap on the body read. */

export class HttpError extends Error {
  /**
   * `status` is null when no response arrived. Failures after the headers keep the response's
   * status, so an oversize body can carry 200.
   */
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface BoundedRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  maxBytes: number;
}

/** Fetches a URL and returns its body bytes; throws HttpError on a network error, time-out, non-2xx status or oversize body. */
export async function fetchBytes(url: string, req: BoundedRequest): Promise<{ bytes: Buffer; contentType: string }> {
  let res: Response;
  try {
    // The signal stays tied to the response, so `timeoutMs` bounds the body read below as well as
    // the wait for headers.
    res = await fetch(url, {
      method: req.method ?? 'GET',
      headers: req.headers,
      body: req.body,
      redirect: 'follow',
      signal: AbortSignal.timeout(req.timeoutMs),
    });
  } catch (err) {
    throw new HttpError(`request failed: ${(err as Error).message}`, null);
  }
  if (!res.ok) {
    // Drops the unread body; a failed cancel is swallowed so that the status error still gets
    // thrown.
    await res.body?.cancel().catch(() => undefined);
    throw new HttpError(`status ${res.status}`, res.status);
  }
  // A missing header counts as 0 and a malformed one as NaN; neither exceeds the cap, so the count
  // of received bytes decides.
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > req.maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw new HttpError('body too large', res.status);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  if (res.body) {
    try {
      for await (const chunk of res.body) {
        total += chunk.byteLength;
        // Checked before the chunk is kept, so `chunks` holds at most `maxBytes`.
        if (total > req.maxBytes) throw new HttpError('body too large', res.status);
        chunks.push(Buffer.from(chunk));
      }
    } catch (err) {
      // Without this, the size error thrown above would be reworded as a reading failure.
      if (err instanceof HttpError) throw err;
      throw new HttpError(`reading failed: ${(err as Error).message}`, res.status);
    }
  }
  return { bytes: Buffer.concat(chunks), contentType: res.headers.get('content-type') ?? '' };
}

export async function fetchText(url: string, req: BoundedRequest): Promise<string> {
  const { bytes } = await fetchBytes(url, req);
  return bytes.toString('utf8');
}
