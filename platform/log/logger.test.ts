/*
 * Checks the masking of secrets on its own, then the path a line takes through the logger: the
 * on/off switch, redaction, and the sink or console at the end. The switch, the sink and the debug
 * printer are module-wide state, so they are put back after each test along with the console
 * spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consolePrint, debugPrint, log, redact, setDebugPrint, setLogSink, setLoggingEnabled } from './logger';

afterEach(() => {
  setDebugPrint(null);
  setLogSink(null);
  setLoggingEnabled(true);
  vi.restoreAllMocks();
});

describe('redact', () => {
  // In the bearer case the scheme step masks the credential first; the key=value step then sees
  // `Bearer` as the value of `Authorization` and leaves it alone. The escaped quote in the JSON
  // case must not end the value early.
  it.each([
    ['query form', 'GET /x?access_token=abc123&userid=7', 'GET /x?access_token=***&userid=7'],
    ['JSON text', '{"token":"a\\"b","lan":"cn"}', '{"token":"***","lan":"cn"}'],
    ['JSON number', '{"password": 123456, "a": 1}', '{"password": ***, "a": 1}'],
    ['map text form', '{refreshToken: r1, uid: 9}', '{refreshToken: ***, uid: 9}'],
    ['bearer header', 'Authorization: Bearer eyJhbGci', 'Authorization: Bearer ***'],
    ['session key', 'sessionKey=k1 pwd=p1', 'sessionKey=*** pwd=***'],
    ['nothing secret', 'time_uuid=1|dev sign=abc', 'time_uuid=1|dev sign=abc'],
  ])('masks the %s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });
});

describe('log', () => {
  it('prints redacted text while enabled and nothing when disabled', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    setLoggingEnabled(true);
    log.info('login password=secret', { kept: 1 });
    setLoggingEnabled(false);
    log.info('silent');
    consolePrint('silent too');
    // The object arrives unchanged because only text arguments are redacted, and both calls made
    // while disabled leave no trace.
    expect(info.mock.calls).toEqual([['login password=***', { kept: 1 }]]);
  });

  it('a sink set takes the redacted lines in place of the console, until unset', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lines: [string, unknown[]][] = [];
    setLogSink((level, args) => lines.push([level, args]));
    log.warn('token=t1 dropped', 2);
    setLogSink(null);
    log.warn('back');
    // Redaction happens before the sink, so a replacement receives masked text too, and the number
    // as it was.
    expect(lines).toEqual([['warn', ['token=*** dropped', 2]]]);
    expect(warn.mock.calls).toEqual([['back']]);
  });

  it('setDebugPrint silences debugPrint but not consolePrint', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    setLoggingEnabled(true);
    debugPrint('before');
    setDebugPrint(() => {});
    debugPrint('after');
    // Goes straight to the logger at info level, bypassing the replaced debug printer.
    consolePrint('retry 1');
    expect(debug.mock.calls).toEqual([['before']]);
    expect(info.mock.calls).toEqual([['retry 1']]);
  });
});
