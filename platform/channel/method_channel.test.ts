/*
 * Checks a method channel from both ends: a test sets a handler on one end, invokes from the
 * other, and looks at the answer, the error or the recorded calls. Handlers and the call log are
 * static state keyed by channel name, so two objects made with the same name are connected without
 * knowing each other. That state outlives a test, which is why it is reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException, PlatformException, type MethodCall } from './method_channel';
import { setLoggingEnabled } from '../log/logger';

setLoggingEnabled(false);

beforeEach(() => MethodChannel.resetForTests());

describe('MethodChannel', () => {
  it('carries calls both ways and logs them', async () => {
    const app = new MethodChannel('chart_plugin');
    const native = MethodChannel.nativeSide('chart_plugin');
    native.setMethodCallHandler((call) => ({ echo: call.arguments, method: call.method }));
    app.setMethodCallHandler((call) => (call.method === 'ping' ? 'pong' : null));

    expect(await app.invokeMethod('setTimeType', { time: '1h' })).toEqual({ echo: { time: '1h' }, method: 'setTimeType' });
    expect(await native.invokeMethod('ping')).toBe('pong');
    // Recording is on because the runner's mode is 'test'. The ping was sent without arguments and
    // is recorded with null, since `undefined` never crosses.
    expect(app.calls).toEqual([
      { channel: 'chart_plugin', direction: 'toNative', method: 'setTimeType', args: { time: '1h' } },
      { channel: 'chart_plugin', direction: 'toApp', method: 'ping', args: null },
    ]);
    expect(new MethodChannel('other').calls).toEqual([]);
  });

  it('passes values as structured clones: types kept, nothing shared', async () => {
    const received: MethodCall[] = [];
    const result = { list: [1] };
    MethodChannel.nativeSide('c').setMethodCallHandler((call) => {
      received.push(call);
      return result;
    });
    const args = { int: 1, text: '1', nested: { at: new Date(0) } };
    const answer = await new MethodChannel('c').invokeMethod<{ list: number[] }>('m', args);
    // Both originals change only after the answer has arrived, so a shared reference would show
    // below as 5 instead of 0, or as a second list item.
    args.nested.at = new Date(5);
    result.list.push(2);

    const got = received[0]!.arguments as typeof args;
    expect(got.int).toBe(1);
    expect(got.text).toBe('1');
    expect(got.nested.at.getTime()).toBe(0);
    expect(got).not.toBe(args);
    expect(answer).toEqual({ list: [1] });
  });

  it('rejects with MissingPluginException when the other side has no handler', async () => {
    const channel = new MethodChannel('c');
    // A handler on the calling side does not answer its own calls.
    channel.setMethodCallHandler(() => 'self');
    const error = await channel.invokeMethod('openSettings').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect((error as Error).message).toBe('No implementation found for method openSettings on channel c');
  });

  // Rejected promises and synchronous throws end alike, because invokeMethod awaits the handler
  // inside its try block. Anything but the two channel exceptions arrives with the code 'error'
  // and its message.
  it.each<[string, () => unknown, PlatformException | MissingPluginException]>([
    ['PlatformException', () => Promise.reject(new PlatformException('E1', 'bad', { n: 1 })), new PlatformException('E1', 'bad', { n: 1 })],
    ['other error', () => { throw new TypeError('boom'); }, new PlatformException('error', 'boom')],
    ['not implemented', () => { throw new MissingPluginException('nope'); }, new MissingPluginException('nope')],
  ])('passes a handler %s through', async (_name, handler, expected) => {
    MethodChannel.nativeSide('c').setMethodCallHandler(handler);
    const error = await new MethodChannel('c').invokeMethod('m').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(expected.constructor);
    expect(error).toMatchObject({ message: expected.message, ...(expected instanceof PlatformException ? { code: expected.code, details: expected.details } : {}) });
  });

  it('rejects arguments that cannot cross the channel', async () => {
    // With a handler in place, the rejection comes from cloning the function in the arguments,
    // which happens before the handler is looked up.
    MethodChannel.nativeSide('c').setMethodCallHandler(() => null);
    await expect(new MethodChannel('c').invokeMethod('m', { fn: () => 1 })).rejects.toThrow();
  });

  it('a removed handler answers no more', async () => {
    const native = MethodChannel.nativeSide('c');
    native.setMethodCallHandler(() => 1);
    // Null empties this end's slot, so the next call fails as if no handler had been set.
    native.setMethodCallHandler(null);
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
