// A browser build sends with XMLHttpRequest, axios's first choice wherever it exists, so its fetch
// adapter is never picked; this plugin leaves that adapter's code out of the bundle.
import type { Plugin } from 'vite';

const STUB_ID = '\0axios-fetch-adapter';

/**
 * Every export of axios's `lib/adapters/fetch.js`, as an adapter the environment lacks: `getFetch`
 * giving nothing marks it unsupported, and nothing is a fetch adapter. A test checks the names
 * against the installed axios.
 */
export const FETCH_ADAPTER_STUB = [
  'export const getFetch = () => undefined;',
  'export const isFetchAdapter = () => false;',
  'export default undefined;',
  '',
].join('\n');

export function axiosWithoutFetch(): Plugin {
  return {
    name: 'tessaly-axios-without-fetch',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) {
        return STUB_ID;
      }
      return null;
    },
    load(id) {
      return id === STUB_ID ? FETCH_ADAPTER_STUB : null;
    },
  };
}
