/*
 * Runs the decoder against seeded mutants and hand-built fan-out frames, checking that bad input
 * is dropped with expected errors and rebuilt output stays within budget.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame, REBUILD_FACTOR, REBUILD_SLACK } from './decoder';
import { fanOutFrame, fuzz } from './decoder_fuzz';

describe('Decoder fuzz', () => {
  it('takes 2,000 mutants without a throw, a fault or a rebuild over budget', () => {
    const report = fuzz(2000, 0x5eed);
    expect(report.faults).toEqual([]);
    expect(report.overBudget).toBe(0);
    expect(report.decoded).toBeGreaterThan(0);
    expect(report.dropped.size).toBeGreaterThan(1);
  });

  it('drops a fan-out frame that would rebuild far beyond its size', () => {
    // A thousand rows share one message and its 300 mentions share one 100-byte string, so full
    // expansion would write 30,000,000 bytes of text.
    const frame = fanOutFrame(1000, 300, 100);
    expect(frame.length).toBeLessThan(6000);
    expect(() => decodeFrame(frame)).toThrow(expect.objectContaining({ name: 'FormatError' }));
    const small = fanOutFrame(10, 10, 10);
    const rebuilt = decodeFrame(small).data as [string, { _bc: { bytes: Uint8Array } }];
    expect(rebuilt[1]._bc.bytes.length).toBeLessThanOrEqual(REBUILD_FACTOR * small.length + REBUILD_SLACK);
  });
});
