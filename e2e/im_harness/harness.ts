// A bare page over the IM socket, for the browser tests: #server=<devserver>&access=<token>&refresh=<token>
// (in the fragment, which never leaves the page). Each line of #log is one thing the socket saw.
import { createImSocket } from 'quillon/codec/socket/im_socket';
import { EventIMMessage, EventPacket, IMMethod } from 'quillon/wire/generated/index';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';

// The decoder's drop lines are what the browser tests read from the console.
setLoggingEnabled(true);

const params = new URLSearchParams(location.hash.slice(1));
const out = document.getElementById('log')!;
const show = (line: string) => {
  out.textContent += `${line}\n`;
};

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
