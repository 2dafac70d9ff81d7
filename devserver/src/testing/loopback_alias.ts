// Makes a running server reachable under another loopback address (127.0.0.2, 127.0.0.3 ...), as if
// the API were published under several IP addresses. Each alias forwards its TCP connections to the
// server unchanged and counts the bytes clients sent through it (connections are kept alive and
// reused, so bytes, not connections, tell whether a request went this way).
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface LoopbackAlias {
  /** "ip:port", usable as the host part of a URL. */
  readonly address: string;
  /** Bytes received from clients so far. */
  readonly bytesIn: number;
  close(): Promise<void>;
}

/** Listens on `ip` (a free port) and forwards every connection to `target` ("host:port"). */
export async function loopbackAlias(target: string, ip: string): Promise<LoopbackAlias> {
  const url = new URL(`http://${target}`);
  let bytesIn = 0;
  const open = new Set<Socket>();
  const server: Server = createServer((socket) => {
    socket.on('data', (chunk: Buffer) => {
      bytesIn += chunk.length;
    });
    const upstream = connect(Number(url.port), url.hostname);
    for (const s of [socket, upstream]) {
      open.add(s);
      s.on('close', () => open.delete(s));
    }
    socket.pipe(upstream).pipe(socket);
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, ip, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    address: `${ip}:${port}`,
    get bytesIn() {
      return bytesIn;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Connections kept alive by the client would hold the close up.
        for (const s of open) s.destroy();
      }),
  };
}
