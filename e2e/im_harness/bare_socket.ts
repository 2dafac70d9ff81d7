// The bare socket of the harness page: each line of #log is one thing the socket saw.
import { createImSocket } from 'quillon/codec/socket/im_socket';
import { EventIMMessage, EventPacket, IMMethod } from 'quillon/wire/generated/index';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';

// The decoder's drop lines are what the browser tests read from the console.
setLoggingEnabled(true);

const out = document.getElementById('log')!;
const show = (line: string) => {
  out.textContent += `${line}\n`;
};

export function startBareSocket(params: URLSearchParams): void {
  const tokens = { accessToken: params.get('access') ?? '', refreshToken: params.get('refresh') ?? '' };
  const socket = createImSocket(`${params.get('server')}/chat`, () => tokens);
  socket.on('connect', () => {
    show('connected');
    show(`engine ${socket.io.engine.id}`);
  });
  socket.on('connect_error', (err: Error) => show(`connect_error ${err.message}`));
  socket.on('message', (event: EventPacket) => {
    const message = event.data;
    if (message instanceof EventIMMessage && message.method === IMMethod.LOGIN) show(`LOGIN ${message.uid}`);
  });
}
