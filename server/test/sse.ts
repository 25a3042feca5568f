/** A reader of the server's event stream for tests and benchmarks: frames as they arrive. */
export interface StreamEvent {
  id?: number;
  data: Record<string, any>;
}

export interface EventReader {
  status: number;
  contentType: string;
  /**
   * The one live array, appended to as frames arrive and not trimmed, so its length at some moment
   * can serve later as `from`.
   */
  events: StreamEvent[];
  /** The first event from `from` on that matches; waits for it up to `timeoutMs`. */
  next(match: (e: StreamEvent) => boolean, timeoutMs?: number, from?: number): Promise<StreamEvent>;
  /** Resolves when the server ended the stream. */
  ended: Promise<void>;
  close(): void;
}

export async function openEvents(url: string, headers: Record<string, string> = {}): Promise<EventReader> {
  const abort = new AbortController();
  const res = await fetch(url, { headers, signal: abort.signal });
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  let endedResolve!: () => void;
  const ended = new Promise<void>((r) => (endedResolve = r));
  const contentType = res.headers.get('content-type') ?? '';
  // An answer that is no event stream, such as a refusal, has its body drained and `events` left
  // empty; the caller still gets the status and content type to check.
  if (!contentType.startsWith('text/event-stream') || !res.body) {
    await res.text().catch(() => '');
    endedResolve();
  } else {
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // With `stream: true` the decoder holds back a character cut in two by a chunk border
          // until its remaining bytes come.
          buffer += decoder.decode(value, { stream: true });
          let cut: number;
          // A blank line ends a frame. A chunk may hold several frames or part of one, so the
          // unfinished rest stays in `buffer` for the next read.
          while ((cut = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            let id: number | undefined;
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) id = Number(line.slice(4));
              else if (line.startsWith('data: ')) data.push(line.slice(6));
            }
            // Frames without a data line, such as comments sent to keep the connection alive, are
            // not events.
            if (data.length === 0) continue;
            events.push({ id, data: JSON.parse(data.join('\n')) as Record<string, any> });
            // Loops over a copy because a satisfied waiter deletes itself from the set.
            for (const w of [...waiters]) w();
          }
        }
      } catch {
        // aborted
      } finally {
        endedResolve();
        for (const w of [...waiters]) w();
      }
    })();
  }
  let closed = false;
  void ended.then(() => (closed = true));
  return {
    status: res.status,
    contentType,
    events,
    ended,
    // Looks at the events already received first, so one that came before the call is found too.
    next(match, timeoutMs = 5000, from = 0) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = events.slice(from).find(match);
          if (found) {
            waiters.delete(check);
            clearTimeout(timer);
            resolve(found);
          } else if (closed) {
            waiters.delete(check);
            clearTimeout(timer);
            reject(new Error(`stream ended without the event; got ${JSON.stringify(events.map((e) => e.data))}`));
          }
        };
        // Set before the first `check()`, which clears `timer` when the event is already there.
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no such event in ${timeoutMs} ms; got ${JSON.stringify(events.map((e) => e.data))}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close() {
      // The pending read then rejects, the loop's catch swallows that, and `ended` resolves.
      abort.abort();
    },
  };
}
