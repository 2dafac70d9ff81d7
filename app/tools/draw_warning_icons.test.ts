import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { renderPng } from './icon_canvas';
import { WARNING_PICTURES } from './draw_warning_icons';

const imagesDir = fileURLToPath(new URL('../public/lib/assets/images/', import.meta.url));

// Drawing in plain code is slow on a loaded machine; the check is of the bytes, not of the time.
describe('the alert pages’ pictures', { timeout: 30_000 }, () => {
  it.each(WARNING_PICTURES.map((p) => [p.name, p] as const))('%s is stored as drawn, at three times its design size', (name, p) => {
    const bytes = readFileSync(`${imagesDir}${name}.png`);
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([p.width * 3, p.height * 3]);
    expect(bytes.equals(renderPng(p)), `${name}.png is stale: run app/tools/draw_warning_icons.ts`).toBe(true);
  });
});
