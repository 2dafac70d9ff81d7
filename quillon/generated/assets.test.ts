/*
 * Checks that the files named by ASSET_FILES appear both in a freshly computed manifest and in the
 * committed one, and that the animation can be read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetManifest, PUBLIC_DIR } from '../../scripts/asset_manifest';
import { ASSET_FILES } from './assets';

describe('IM assets', () => {
  it('every named asset is bundled and listed in the committed manifest ("npm run assets:manifest")', () => {
    const committed = JSON.parse(readFileSync(join(PUBLIC_DIR, 'AssetManifest.json'), 'utf8')) as Record<string, string[]>;
    const bundled = assetManifest();
    for (const file of ASSET_FILES) {
      const name = `packages/quillon/assets/${file}`;
      expect(bundled[name], name).toEqual([name]);
      expect(committed[name], name).toEqual([name]);
    }
  });

  it('the animation is a Lottie document of our own', () => {
    // Despite its .svga ending the file has to parse as JSON here, with at least one layer.
    const lottie = JSON.parse(readFileSync(join(PUBLIC_DIR, 'packages/quillon/assets/ai_svga.svga'), 'utf8')) as { layers: unknown[] };
    expect(lottie.layers.length).toBeGreaterThan(0);
  });
});
