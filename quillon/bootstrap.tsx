// The IM package's root, loaded on demand when the AI tab first opens: the one-time preparation,
// the root view and the package's two loggers.
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { installOnClickNativeSide } from '@tessaly/platform/channel/on_click_native';
import { locator } from '@tessaly/platform/locator/locator';
import { isLoggingEnabled, log, redact } from '@tessaly/platform/log/logger';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { ConversationsPage } from 'quillon/features/conversation/pages/conversations_page';
import { ConversationBloc, ConversationEvent } from 'quillon/features/conversation/presentation/conversation_bloc';
import { CustomerServiceBloc, CustomerServiceEvent } from 'quillon/features/customer_service/presentation/customer_service_bloc';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { configureDependencies } from 'quillon/injector/injection';
import type { RegisterModule } from 'quillon/injector/register_module';
import { SharedService } from 'quillon/util/shared_service';
import { registerCustomZhCnMessages } from 'quillon/util/custom_zh_cn_messages';

type Level = 'v' | 'd' | 'i' | 'w' | 'e';
const CONSOLE: Record<Level, 'debug' | 'info' | 'warn' | 'error'> = { v: 'debug', d: 'debug', i: 'info', w: 'warn', e: 'error' };

function consoleLogger(prefix: string) {
  const write = (level: Level, message: unknown, stack?: unknown) => {
    if (!isLoggingEnabled()) return;
    const text = typeof message === 'string' ? message : message instanceof Error ? message.message : String(message);
    log[CONSOLE[level]](`${new Date().toISOString()} ${prefix}[${level.toUpperCase()}] ${redact(text)}`, ...(stack ? [stack] : []));
  };
  return {
    v: (m: unknown) => write('v', m),
    d: (m: unknown) => write('d', m),
    i: (m: unknown) => write('i', m),
    w: (m: unknown) => write('w', m),
    e: (m: unknown, stack?: unknown) => write('e', m, stack),
  };
}

/** The package's logger: silent outside development builds, like every logger of the app. */
export const logger = consoleLogger('');
/** Where the IM HTTP client's request log goes. */
export const httpLogger = consoleLogger('HTTP ');

export interface BootstrapOptions {
  /** Reads a text asset of the app's root bundle. */
  loadText?: (path: string) => Promise<string>;
  module?: RegisterModule;
}

let defaults: BootstrapOptions = {};

/** What the next preparations use when their caller gives nothing (tests). */
export function setBootstrapDefaultsForTests(options: BootstrapOptions): void {
  defaults = options;
}

async function fetchText(path: string): Promise<string> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`${path}: HTTP ${reply.status}`);
  return reply.text();
}

/** Parsed icons by asset name: drawn later without loading. */
export const svgPictureCache = new Map<string, string>();

function parseSvg(name: string, text: string): string {
  const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || doc.documentElement.nodeName !== 'svg') throw new Error(`${name} is not an SVG picture`);
  return text;
}

export const ASSET_MANIFEST = 'AssetManifest.json';

/** Asset names to precache: ours, and never the animation file. */
export function keptAssetNames(manifest: unknown): string[] {
  if (manifest === null || typeof manifest !== 'object' || Array.isArray(manifest)) throw new Error(`${ASSET_MANIFEST} is not a JSON object`);
  return Object.keys(manifest).filter((n) => (n.startsWith('assets') || n.startsWith('packages/quillon/assets')) && !n.includes('.svga'));
}

/**
 * Notices the browser reports as errors though nothing failed: a resize observer that could not be
 * told of every change in one frame is told in the next.
 */
const BENIGN_NOTICES = [/^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/];

function installErrorHooks(): void {
  window.addEventListener('error', (e) => {
    try {
      // A notice carries no error object; a thrown error with the same text is still an error.
      if (e.error == null && BENIGN_NOTICES.some((notice) => notice.test(String(e.message)))) return logger.i(e.message);
      logger.e(e.message, (e.error as Error | undefined)?.stack);
    } catch {
      // The hook itself never fails.
    }
  });
  window.addEventListener('unhandledrejection', (e) => {
    try {
      const reason: unknown = e.reason;
      logger.e(reason instanceof Error ? reason.message : String(reason), reason instanceof Error ? reason.stack : undefined);
    } catch {
      // The hook itself never fails.
    }
  });
}

const done = new Set<string>();
let inflight: Promise<void> | null = null;

async function step(name: string, run: () => void | Promise<void>): Promise<void> {
  if (done.has(name)) return;
  await run();
  done.add(name);
}

/** The one-time preparation: a step that succeeded is not run again, overlapping calls share one run. */
export function bootstrapChatPage(options: BootstrapOptions = defaults): Promise<void> {
  inflight ??= (async () => {
    const loadText = options.loadText ?? fetchText;
    await step('errorHooks', installErrorHooks);
    await step('hydratedStorage', async () => {
      try {
        void HydratedBloc.storage;
      } catch {
        await HydratedStorage.shared();
      }
    });
    await step('locale', () => void dayjs.locale('zh-cn'));
    await step('relativeTimeMessages', registerCustomZhCnMessages);
    await step('svgCache', async () => {
      const names = keptAssetNames(JSON.parse(await loadText(ASSET_MANIFEST)));
      logger.d(`svg precache: ${names.join(', ')}`);
      for (const name of names) {
        if (!svgPictureCache.has(name)) svgPictureCache.set(name, parseSvg(name, await loadText(name)));
      }
    });
    await step('onClickNativeSide', installOnClickNativeSide);
    await step('dependencies', () => configureDependencies(locator, options.module));
  })().finally(() => {
    inflight = null;
  });
  return inflight;
}

class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    logger.e(error.message, info.componentStack ?? error.stack);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function AppChatView(): ReactElement {
  logger.d('app build');
  return (
    <BlocProvider value={locator.get(SocketBloc)}>
      <BlocProvider value={locator.get(UserInfoBloc)}>
        <BlocProvider value={locator.get(AIAnalysisBloc)}>
          <ConversationsPage />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/** The IM root view the host embeds, kept for the process. */
export class AppChat {
  readonly element: ReactElement;

  constructor(readonly context: NavigatorState | null) {
    this.element = (
      <ErrorBoundary>
        <AppChatView />
      </ErrorBoundary>
    );
  }

  /** After new tokens: the session rebuilds itself and the lists are fetched again. */
  reconnect(): void {
    logger.d('切换账号刷新一次');
    locator.get(SocketBloc).add(SocketEvent.reconnect());
    // Fresh holders that no view shows: each closes once its work is done.
    const conversations = locator.get(ConversationBloc);
    const sub = conversations.stream.subscribe((s) => {
      if (s.isLoaded || s.runtimeType === 'failure') {
        sub.unsubscribe();
        void conversations.close();
      }
    });
    conversations.add(ConversationEvent.subscriptionRequested());
    const customerService = locator.get(CustomerServiceBloc);
    customerService.add(CustomerServiceEvent.started());
    setTimeout(() => void customerService.close(), CLOSE_AFTER_MS);
  }
}

// Long enough for the account list and its retries to finish.
const CLOSE_AFTER_MS = 60_000;

let root: AppChat | null = null;
let opening: Promise<AppChat> | null = null;

/** The first call prepares the package and builds the root view; later calls make it reconnect. */
export async function openChatRoot(context: NavigatorState | null, options?: BootstrapOptions): Promise<AppChat> {
  if (root) {
    root.reconnect();
    return root;
  }
  opening ??= (async () => {
    await SharedService.getInstance();
    await bootstrapChatPage(options);
    root ??= new AppChat(context);
    return root;
  })().finally(() => {
    opening = null;
  });
  return opening;
}

export function resetBootstrapForTests(): void {
  root = null;
  opening = null;
  inflight = null;
  defaults = {};
  done.clear();
  svgPictureCache.clear();
}
