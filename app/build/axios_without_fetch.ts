// A browser build sends with XMLHttpRequest, axios's first choice wherever it exists, so its fetch
// adapter is never picked; this plugin leaves that adapter's code out of the bundle.
import type { Plugin } from 'vite';

const STUB_ID = '\0axios-fetch-adapter';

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
      // Exactly what axios reads of the module; `getFetch` giving nothing marks the adapter unsupported.
      return id === STUB_ID ? 'export const getFetch = () => undefined;\nexport default undefined;\n' : null;
    },
  };
}
