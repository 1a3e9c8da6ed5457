import { Injectable, NgZone, inject } from '@angular/core';
import { RequestFailure, requestTimeoutMs } from './auth.service';
import { ListStream } from './json-stream';

/** How many rows a streamed list first shows; a screenful and some. */
export const firstRows = 30;
/** Longest stretch of decoding before the page gets a turn, in milliseconds. */
const sliceMs = 8;
const pieceBytes = 16 * 1024;

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Resolves after the next frame has been drawn, or soon in a page that draws none (hidden). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(timer), resolve())));
  });
}

/**
 * Reads long list answers as they arrive, for the category list. Apart from the
 * service client, so that its code loads with the screen that needs it.
 */
@Injectable({ providedIn: 'root' })
export class ListReader {
  private readonly zone = inject(NgZone);

  /**
   * A GET of a list answer {"<key>":[ ... ]} decoded as it arrives, with the
   * failures of get(). `onFirst` gets the first rows while the rest still loads;
   * the promise settles with the whole answer.
   */
  getList(url: string, key: string, onFirst: (rows: unknown[]) => void): Promise<unknown> {
    // Outside Angular: each piece of the answer would otherwise check the whole app.
    return this.zone.runOutsideAngular(() =>
      this.readList(url, key, (rows) => this.zone.run(() => onFirst(rows))),
    );
  }

  private async readList(url: string, key: string, onFirst: (rows: unknown[]) => void): Promise<unknown> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), requestTimeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, { headers: { Accept: 'application/json' }, signal: abort.signal });
      } catch {
        throw new RequestFailure(0, '');
      }
      if (!response.ok) {
        const body = await response.text().catch(() => null);
        throw body === null ? new RequestFailure(0, '') : new RequestFailure(response.status, body);
      }
      const list = new ListStream(key);
      const reader = response.body?.getReader();
      let shown = false;
      let began = performance.now();
      while (reader) {
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch {
          throw new RequestFailure(0, '');
        }
        if (read.done) break;
        // Pieces, so that a large chunk is decoded in several tasks and none runs long.
        for (let at = 0; at < read.value.length; at += pieceBytes) {
          list.push(read.value.subarray(at, at + pieceBytes));
          if (!shown && list.items.length >= firstRows) {
            shown = true;
            onFirst(list.items.slice());
            // The first rows are drawn before the rest is decoded.
            await afterNextFrame();
          } else if (performance.now() - began < sliceMs) continue;
          else await nextTask();
          began = performance.now();
        }
      }
      try {
        return list.end();
      } catch {
        // A success status without a JSON body cannot give the caller its value.
        throw new RequestFailure(response.status, list.text());
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
