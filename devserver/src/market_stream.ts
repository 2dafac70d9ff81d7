// The market-stream WebSocket: the app opens it at start and never reads or writes it, so it is
// accepted and left alone. A browser cannot set its request headers; none are required.
import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import { isOwnHost } from './own_host';
import { IM_PATH } from './im/im_server';

export const MARKET_STREAM_PATH = '/market-stream';

export function attachMarketStream(server: Server): { close(): void } {
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]!;
    if (path !== MARKET_STREAM_PATH) {
      // The IM server answers its own path; nobody would answer any other.
      if (!path.startsWith(IM_PATH)) socket.destroy();
      return;
    }
    if (!isOwnHost(req.headers.host)) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => {});
    });
  });
  return {
    close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}
