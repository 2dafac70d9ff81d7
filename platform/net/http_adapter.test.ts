/*
 * Drives `browserAdapter` over a recording stub to see which headers reach the transport below it,
 * and checks which adapter `clientAdapter` picks with and without a given one.
 */
import { AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { browserAdapter, clientAdapter } from './http_adapter';

describe('the clients’ transport', () => {
  it('sends in a browser without the headers a browser refuses, and with every other', async () => {
    const base = vi.fn<AxiosAdapter>(async (config) => ({ data: null, status: 200, statusText: 'OK', headers: {}, config }));
    const headers = new AxiosHeaders({ 'User-Agent': 'tessaly', Host: 'api.example', 'Content-Type': 'application/json', Authorization: 'Bearer t' });
    await browserAdapter(base)({ headers } as InternalAxiosRequestConfig);
    expect(base).toHaveBeenCalledOnce();
    expect(base.mock.calls[0]![0].headers.toJSON()).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer t' });
  });

  it('is the given one when there is one, else axios’s own outside a browser', () => {
    const given: AxiosAdapter = async (config) => ({ data: null, status: 204, statusText: '', headers: {}, config });
    expect(clientAdapter(given)).toBe(given);
    // Under Node `process.versions.node` is set, so `inBrowser()` is false and no adapter is
    // forced; axios then falls back to its own default.
    expect(clientAdapter(undefined)).toBeUndefined();
  });
});
