// A bare page over the IM socket, for the browser tests: #server=<devserver>&access=<token>&refresh=<token>
// (in the fragment, which never leaves the page). Each line of #log is one thing the socket saw.
// With `uid` and `chat` (a room) as well it runs the IM session on that chat instead (session.ts).
const params = new URLSearchParams(location.hash.slice(1));
if (params.has('chat')) {
  // Stamps each frame before the socket client reads it. The client takes the constructor when its
  // module loads, so every module is imported after this.
  const frames: number[] = [];
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', () => frames.push(performance.now()));
    }
  };
  const { startSession } = await import('./session');
  (window as unknown as { __session: unknown }).__session = await startSession(params, frames);
} else {
  const { startBareSocket } = await import('./bare_socket');
  startBareSocket(params);
}
export {};
