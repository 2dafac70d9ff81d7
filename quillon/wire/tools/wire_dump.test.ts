/*
 * Tests the dump tool both in process and as a command. Direct calls check the text and the error
 * class; spawned runs check the exit status and what goes to stdout or stderr. The spawned runs
 * read buffers from one scratch folder, which is made on load, filled while the tests are
 * collected and removed after the last one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EventPacket } from '../generated/index';
import { FormatError } from '../runtime/index';
import { richEventPacket, sharedFanoutPacket } from '../testing/fixtures';
import { dump } from './wire_dump';

const dir = mkdtempSync(join(tmpdir(), 'wire-dump-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const tool = join(import.meta.dirname, 'wire_dump.ts');
/**
 * Node resolves the bare name tsx from the working directory, hence the cwd two folders up. File
 * arguments must therefore be absolute paths.
 */
function run(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', tool, ...args], { encoding: 'utf8', cwd: join(import.meta.dirname, '../..') });
}

describe('wire:dump', () => {
  const bytes = richEventPacket().toBytes();
  const good = join(dir, 'good.bin');
  const bad = join(dir, 'bad.bin');
  writeFileSync(good, bytes);
  // The file opens normally but its data ends after 40 bytes, so the failure comes from decoding
  // and the status is 1, not the 2 of an unreadable path.
  writeFileSync(bad, bytes.subarray(0, 40));
  const fanout = join(dir, 'fanout.bin');
  writeFileSync(fanout, sharedFanoutPacket(100));

  it('prints the text form of the root table', () => {
    expect(dump('EventPacket', bytes)).toBe(String(EventPacket.fromBytes(bytes)));
    const out = run('EventPacket', good);
    expect(out.status).toBe(0);
    expect(out.stdout.trim()).toBe(String(EventPacket.fromBytes(bytes)));
  });

  it('stops at the read budget instead of printing a million shared strings', () => {
    // Called in process because a spawned run shows only the error's name and message, not its
    // class.
    expect(() => dump('Packet', sharedFanoutPacket(100))).toThrow(FormatError);
  });

  it.each([
    ['a truncated buffer', ['EventPacket', bad], 1, /RangeError|IndexError.*byteOffset/],
    ['offsets that fan out onto one string', ['Packet', fanout], 1, /^wire:dump: FormatError: Read budget exceeded/],
    ['an unknown root table', ['Nope', good], 2, /no wire table named Nope/],
    ['a missing file', ['EventPacket', join(dir, 'none.bin')], 2, /cannot read/],
    ['missing arguments', ['EventPacket'], 2, /usage: wire:dump <RootTable> <file>/],
  ])('exits non-zero with the error on %s', (_name, args, status, message) => {
    const out = run(...args);
    expect(out.status).toBe(status);
    expect(out.stderr).toMatch(message);
    // The tool builds the whole text before it prints, so a failure halfway through a buffer must
    // leave no partial output.
    expect(out.stdout).toBe('');
  });
});
