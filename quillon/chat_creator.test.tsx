/*
 * Drives the IM package's entry end to end: `creatPage` and `openChatRoot` run the real
 * preparation, with an in-memory key-value store, a fake IndexedDB and a stub asset loader
 * underneath. The defaults set before a test carry the module and the loader to calls that pass no
 * options. The root view, the finished steps, the locator and the settings outlive a single test,
 * so teardown has to put them back or the next test would start with a prepared package.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { SwitchConnectivityChecker } from '@tessaly/platform/connectivity/connectivity';
import { locator } from '@tessaly/platform/locator/locator';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { ImDatabase, ImDatabaseToken } from 'quillon/app/im_database';
import { Assets, resetAssetsForTests } from 'quillon/generated/assets';
import { configureImSettings, imSettings } from 'quillon/im_settings';
import { ConversationBloc } from 'quillon/features/conversation/presentation/conversation_bloc';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketReconnect } from 'quillon/features/socket/presentation/manager/socket_event';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { ImTextToken, RegisterModule } from 'quillon/injector/register_module';
import { SharedService } from 'quillon/util/shared_service';
import { keptAssetNames, openChatRoot, resetBootstrapForTests, setBootstrapDefaultsForTests, svgPictureCache } from './bootstrap';
import { ChatCreator, ProjectType } from './chat_creator';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>';
/**
 * Covers the three outcomes of `keptAssetNames`: the first name is kept, the second has an
 * accepted prefix but contains `.svga`, and the third starts with `lib/` and so matches neither
 * prefix.
 */
const MANIFEST = JSON.stringify({
  'packages/quillon/assets/icon_more.svg': ['packages/quillon/assets/icon_more.svg'],
  'packages/quillon/assets/ai_svga.svga': ['packages/quillon/assets/ai_svga.svga'],
  'lib/assets/images/chat_empty.png': ['lib/assets/images/chat_empty.png'],
});

/**
 * Never set back, so a database opened by a later test gets a new name and finds none of the
 * earlier rows.
 */
let n = 0;
class TestModule extends RegisterModule {
  failures = 0;
  override async isar() {
    // The count drops on each call, failing or not. With `failures = 1` the first call compares 1
    // > 0 and throws, the second compares 0 > 0 and opens the database, and from then on the count
    // is negative.
    if (this.failures-- > 0) throw new Error('database did not open');
    return ImDatabase.open({ name: `bootstrap-${++n}`, indexedDB, IDBKeyRange });
  }
  override connectionChecker() {
    return new SwitchConnectivityChecker(false);
  }
}

const saved = { ...imSettings };
let module: TestModule;
let loads: string[];

beforeEach(() => {
  module = new TestModule();
  loads = [];
  configureImSettings({ imWssUrl: 'ws://127.0.0.1:9', imBaseUrl: 'http://127.0.0.1:9/im' });
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  // The preparation reads `HydratedBloc.storage` first and opens the shared storage if that read
  // throws; setting it here keeps the tests on memory.
  HydratedBloc.storage = HydratedStorage.memory();
  setBootstrapDefaultsForTests({
    module,
    loadText: async (path) => {
      loads.push(path);
      return path === 'AssetManifest.json' ? MANIFEST : SVG;
    },
  });
});
// The socket and the database are closed while the locator can still give them; after `reset`
// nothing here could reach them. The checks are needed as some tests never get as far as
// registering dependencies.
afterEach(async () => {
  if (locator.isRegistered(SocketBloc)) await locator.get(SocketBloc).close();
  if (locator.isRegistered(ImDatabaseToken)) locator.get(ImDatabaseToken).close();
  locator.reset();
  resetBootstrapForTests();
  resetAssetsForTests();
  SharedService.resetForTests();
  setSharedKeyValueStoreForTests(null);
  ChatCreator.resetForTests();
  configureImSettings(saved);
});

describe('ChatCreator.creatPage', () => {
  it('bootstraps once, keeps one root view and makes it reconnect on later calls', async () => {
    const first = await ChatCreator.creatPage(null);
    expect(ChatCreator.projectType).toBe(ProjectType.tessaly);
    const add = vi.spyOn(locator.get(SocketBloc), 'add');
    // Reconnecting takes a fresh `ConversationBloc` from the locator, so there is no instance to
    // spy on beforehand and the prototype is watched instead.
    const lists = vi.spyOn(ConversationBloc.prototype, 'add');
    // Set to the other build to show that `creatPage` sets the project type on a later call too.
    ChatCreator.projectType = ProjectType.morvex;
    expect(await ChatCreator.creatPage(null)).toBe(first);
    expect(ChatCreator.projectType).toBe(ProjectType.tessaly);
    expect(add.mock.calls.map(([e]) => e)).toEqual([expect.any(SocketReconnect)]);
    expect(lists.mock.calls.map(([e]) => String(e))).toEqual(['ConversationEvent.subscriptionRequested()']);
    expect(locator.get(ImTextToken, { instanceName: 'WssUrl' })).toBe('ws://127.0.0.1:9/chat?source=app_tessaly&version=1.0.8');
    expect(locator.get(ConversationBloc)).not.toBe(locator.get(ConversationBloc));
    expect(locator.get(UserInfoBloc)).toBe(locator.get(SocketBloc).userInfoBloc);
    lists.mockRestore();
  });

  it('registers the Chinese relative-time phrases under "zh_CN", leaving the locale in use', async () => {
    const dayjs = (await import('dayjs')).default;
    const { CustomZhCnMessages } = await import('quillon/util/custom_zh_cn_messages');
    await ChatCreator.creatPage(null);
    expect((dayjs.Ls as Record<string, { relativeTime?: unknown }>).zh_CN?.relativeTime).toEqual(CustomZhCnMessages);
    // Given a locale object, `dayjs.locale` also makes it the global locale unless told to keep it
    // local, so registering the phrases after the locale step could have replaced `zh-cn`.
    expect(dayjs.locale()).toBe('zh-cn');
  });

  it('registers the rich-text builder as a factory with height and tag prefix, on the "BaseUrl" text; the screens build theirs through it', async () => {
    const { MyRegExpSpecialTextSpanBuilder, createRichTextBuilder } = await import('quillon/util/rich_text/my_regexp_special_text_span_builder');
    await ChatCreator.creatPage(null);
    const a = locator.getWithParams(MyRegExpSpecialTextSpanBuilder, 15, 'm1');
    expect(a).not.toBe(locator.getWithParams(MyRegExpSpecialTextSpanBuilder, 15, 'm1'));
    expect([a.imageHeight, a.imageTagPrefix, a.imageBaseUrl]).toEqual([15, 'm1', 'http://127.0.0.1:9/im']);
    const none = locator.get(MyRegExpSpecialTextSpanBuilder);
    expect([none.imageHeight, none.imageTagPrefix]).toEqual([null, null]);
    const lookup = vi.spyOn(locator, 'getWithParams');
    expect(createRichTextBuilder(null, 'm2').imageTagPrefix).toBe('m2');
    // The `null` height reaches the locator as `undefined`; the spy was placed after the direct
    // lookups, so this call comes from `createRichTextBuilder`.
    expect(lookup).toHaveBeenCalledWith(MyRegExpSpecialTextSpanBuilder, undefined, 'm2');
    lookup.mockRestore();
  });

  it('registers the login-token chain as lazy singletons, built on lookup down to the repository', async () => {
    const chain = await import('quillon/features/auth/login_token_chain');
    await ChatCreator.creatPage(null);
    const use = locator.get(chain.GetLoginToken);
    expect(use).toBe(locator.get(chain.GetLoginToken));
    expect(use.repository).toBe(locator.get(chain.AuthRepositoryToken));
    expect(locator.get(chain.LoginRestClient, { instanceName: chain.LOGIN_REST_CLIENT })).toBeInstanceOf(chain.LoginRestClient);
    expect(locator.get(chain.AuthLocalDataSourceToken)).toBeInstanceOf(chain.AuthLocalDataSourceImpl);
    expect(locator.get(chain.AuthRemoteDataSourceToken)).toBeInstanceOf(chain.AuthRemoteDataSourceImpl);
  });

  it('overlapping first calls share one preparation', async () => {
    // The second call starts before the first has finished, finds no root yet and joins the
    // pending `opening` promise, hence one view and one read of the manifest.
    const [a, b] = await Promise.all([openChatRoot(null), openChatRoot(null)]);
    expect(a).toBe(b);
    expect(loads.filter((p) => p === 'AssetManifest.json')).toHaveLength(1);
  });

  it('a failed first call rejects, and the next one succeeds without redoing what was done', async () => {
    // Dependencies are the last step, so the manifest and the one kept icon are already loaded
    // when the database fails. The retry skips the finished steps, and `loads` stays at 2.
    module.failures = 1;
    await expect(ChatCreator.creatPage(null)).rejects.toThrow('database did not open');
    const before = loads.length;
    await expect(ChatCreator.creatPage(null)).resolves.toBeTruthy();
    expect(loads).toHaveLength(before);
    expect(locator.isRegistered(SocketBloc)).toBe(true);
  });

  it('precaches our SVG icons, never the animation nor other folders', async () => {
    expect(keptAssetNames(JSON.parse(MANIFEST))).toEqual(['packages/quillon/assets/icon_more.svg']);
    expect(() => keptAssetNames([])).toThrow();
    await openChatRoot(null);
    expect([...svgPictureCache.keys()]).toEqual(['packages/quillon/assets/icon_more.svg']);
  });

  it('logs what the page reports, text and stack, and a failing log does not make a further error', async () => {
    await openChatRoot(null);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fault = new Error('toolkit fault');
    window.dispatchEvent(new ErrorEvent('error', { message: 'toolkit fault', error: fault }));
    const rejected = new Error('nobody waited');
    window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: rejected }));
    // Hooks stay on the window when the bootstrap state is reset, so more than one set may answer
    // an event; the assertion looks for a matching call, not for a number of calls.
    expect(printed.mock.calls).toContainEqual([expect.stringMatching(/ \[E\] toolkit fault$/), fault.stack]);
    expect(printed.mock.calls).toContainEqual([expect.stringMatching(/ \[E\] nobody waited$/), rejected.stack]);

    // The browser's notice of a resize observer told a frame late is no error; a thrown error of that text is.
    const told = vi.spyOn(console, 'info').mockImplementation(() => {});
    const notice = 'ResizeObserver loop completed with undelivered notifications.';
    printed.mockClear();
    window.dispatchEvent(new ErrorEvent('error', { message: notice }));
    expect(printed).not.toHaveBeenCalled();
    expect(told.mock.calls).toContainEqual([expect.stringMatching(/ \[I\] ResizeObserver loop completed/)]);
    const thrown = new Error(notice);
    window.dispatchEvent(new ErrorEvent('error', { message: notice, error: thrown }));
    expect(printed.mock.calls).toContainEqual([expect.stringMatching(/ \[E\] ResizeObserver loop/), thrown.stack]);
    told.mockRestore();

    printed.mockImplementation(() => {
      throw new Error('console gone');
    });
    const reported: unknown[] = [];
    // A listener that throws makes the window report a further `error` event. If the hook let
    // `console gone` escape, this listener would record it as an entry besides `fault`.
    const count = (e: ErrorEvent) => reported.push(e.error);
    window.addEventListener('error', count);
    try {
      window.dispatchEvent(new ErrorEvent('error', { message: 'once', error: fault }));
    } finally {
      window.removeEventListener('error', count);
    }
    expect(reported).toEqual([fault]);
  });

  it('an icon that does not parse fails the preparation', async () => {
    // `not svg` yields no document with an `svg` root, so `parseSvg` throws; this happens before
    // the dependencies step, and teardown then finds nothing to close.
    setBootstrapDefaultsForTests({ module, loadText: async (p) => (p === 'AssetManifest.json' ? MANIFEST : 'not svg') });
    await expect(openChatRoot(null)).rejects.toThrow('not an SVG');
  });
});

describe('Assets', () => {
  it('prefixes the package path in the Tessaly build, fixed at first read', () => {
    ChatCreator.projectType = ProjectType.tessaly;
    expect(Assets.assetsIconSend).toBe('packages/quillon/assets/chat_input_send.svg');
    ChatCreator.projectType = ProjectType.morvex;
    // `resourcePath` is already empty here, yet the path stays as first read until the reset
    // below.
    expect(Assets.assetsIconSend).toBe('packages/quillon/assets/chat_input_send.svg');
    resetAssetsForTests();
    expect(Assets.assetsIconSend).toBe('assets/chat_input_send.svg');
  });
});
