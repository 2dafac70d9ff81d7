/*
 * Builds the settings under a chosen environment and reads the order notice link back out of the
 * injected JSON.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildDefines } from './build_settings';

const saved = { ...process.env };
// Assigning the snapshot back restores changed and deleted variables but cannot remove new ones,
// hence the deletion first.
afterEach(() => {
  for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
  Object.assign(process.env, saved);
});

const injected = () => JSON.parse(buildDefines().__TESSALY_SETTINGS__!) as Record<string, unknown>;

describe('build settings', () => {
  it.each([
    ['a devserver build names the running devserver', { DEVSERVER_PORT: '9123' }, 'http://127.0.0.1:9123/zh-CN/download'],
    ['a real build takes its own page', { DEVSERVER_PORT: '9123', TESSALY_IM_ORDER_DOWNLOAD_URL: 'https://www.example.test/zh-CN/download' }, 'https://www.example.test/zh-CN/download'],
  ])('the order notice link: %s', (_, env, url) => {
    // A value inherited from the shell would win over the devserver's address in the first case.
    delete process.env.TESSALY_IM_ORDER_DOWNLOAD_URL;
    Object.assign(process.env, env);
    expect(injected().imOrderDownloadUrl).toBe(url);
  });
});
