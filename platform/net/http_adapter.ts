// The transport of the app's axios clients. A browser refuses to set some request headers, logging an
// error for every attempt, and sends its own values: they are taken off before axios's own transport
// sends. Outside a browser (tests, tools) axios's own transport is used as it is.
import axios, { type AxiosAdapter } from 'axios';

const BROWSER_FORBIDDEN_HEADERS = ['User-Agent', 'Host'];

export function inBrowser(): boolean {
  return typeof process === 'undefined' || !process.versions?.node;
}

/** `base` (axios's own transport by default) sending without the headers a browser refuses. */
export function browserAdapter(base: AxiosAdapter = axios.getAdapter(axios.defaults.adapter)): AxiosAdapter {
  return (config) => {
    for (const name of BROWSER_FORBIDDEN_HEADERS) config.headers.delete(name);
    return base(config);
  };
}

/** The transport for a client: `given` when there is one, else `browserAdapter()` in a browser, else axios's own. */
export function clientAdapter(given: AxiosAdapter | undefined): AxiosAdapter | undefined {
  return given ?? (inBrowser() ? browserAdapter() : undefined);
}
