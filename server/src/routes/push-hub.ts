// The development push channel: browser devices hold a server-sent-events stream open under
// their push token; a send reaches one token's streams or every connected stream.
import type { ServerResponse } from 'node:http';

/**
 * A token may have several streams at once, for instance two tabs; a token without open streams
 * has no entry.
 */
export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout;

  constructor(keepAliveMs = 15000) {
    this.timer = setInterval(() => this.broadcastRaw(': keep-alive\n\n'), keepAliveMs);
    this.timer.unref();
  }

  add(token: string, res: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set!.delete(res);
      if (!set!.size) this.streams.delete(token);
    });
  }

  send(message: { msg_title: string; msg_contents: string }, token?: string): number {
    // JSON.stringify escapes line breaks, so the message stays on one data line and the blank line
    // ends the event.
    const line = `data: ${JSON.stringify(message)}\n\n`;
    // The streams are copied into an array first. The result counts streams written to, not
    // messages read; a token without streams gives 0.
    const targets = token ? [...(this.streams.get(token) ?? [])] : [...this.streams.values()].flatMap((s) => [...s]);
    let delivered = 0;
    for (const res of targets) {
      if (!res.writableEnded) {
        res.write(line);
        delivered++;
      }
    }
    return delivered;
  }

  private broadcastRaw(chunk: string): void {
    for (const set of this.streams.values()) for (const res of set) if (!res.writableEnded) res.write(chunk);
  }

  /**
   * Ending the responses releases connections that would otherwise stay open during shutdown.
   */
  close(): void {
    clearInterval(this.timer);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}
