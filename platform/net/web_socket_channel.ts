// A WebSocket channel that nothing reads or writes. A browser can neither set request headers on a
// WebSocket nor send protocol pings, so the headers and ping interval are kept for a native shell only.
export interface WebSocketChannelOptions {
  headers?: Record<string, string>;
  pingIntervalMs?: number;
}

export class WebSocketChannel {
  readonly socket: WebSocket | null;

  private constructor(
    readonly url: string,
    readonly options: WebSocketChannelOptions,
  ) {
    const WS = globalThis.WebSocket;
    let socket: WebSocket | null = null;
    if (typeof WS === 'function') {
      try {
        socket = new WS(url);
        // Connection errors are not handled or retried: the stream is opened and left alone.
        socket.onerror = () => {};
      } catch {
        socket = null;
      }
    }
    this.socket = socket;
  }

  static connect(url: string, options: WebSocketChannelOptions = {}): WebSocketChannel {
    return new WebSocketChannel(url, options);
  }

  close(): void {
    this.socket?.close();
  }
}
