import type { MarketFeature } from './registry';

// The published API addresses. The list is empty unless a test sets one, so that the app's host probe
// leaves its host alone against the devserver.
export const endpointConf: MarketFeature = ({ state }) => ({
  '/api/endpoint-conf': () => ({
    success: true,
    errorCode: 0,
    error: '',
    data: { ip: { tessaly_api_ip: [...state.endpointIps] } },
  }),
});
