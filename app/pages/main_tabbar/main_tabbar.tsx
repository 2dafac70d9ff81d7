import { lazy, Suspense, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { designSize, useScreen } from '@tessaly/platform/ui/screen';
import { DesignKit, kit } from '@app/pages/common/design';
import { AssetImage } from '@app/pages/common/asset_image';
import { pingFangStyle } from '@app/core/common/font_helper';
import { DesignKitExtension } from '@app/common/colors/colors';
import { EventCenter, OpenAlertChartEvent, SelectMainTabBarIndexEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { CacheManager } from '@app/core/common/cache_manager';
import { whenConsentStored } from '@app/core/app/privacy_consent';
import { endFirstScreen, useFirstScreenDone, whenFirstScreenDone } from '@app/core/app/first_screen';
import type { XgPushService } from '@app/core/services/push_service';
import { log } from '@tessaly/platform/log/logger';
import { ChatRoomPage } from '@app/pages/common/lazy_pages';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import type { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { OptionalHolderContext, OptionalHolderLoadContext, useOptionalHolder } from '@app/pages/optional/openers';
import { prepareTickerPage, TickerPage } from '@app/pages/ticker/ticker_page';
import { PrivacyPolicy, PrivacyPolicyRecord } from './privacy_policy';
import { openAlertChart } from './alert_chart_route';

export interface TabItem {
  label: string;
  icon: string;
  unselectedIcon: string;
}

export const TAB_ITEMS: readonly TabItem[] = [
  { label: '自选', icon: 'lib/assets/images/tab_optional.png', unselectedIcon: 'lib/assets/images/tab_un_optional.png' },
  { label: '行情', icon: 'lib/assets/images/tab_market_selected.png', unselectedIcon: 'lib/assets/images/tab_market.png' },
  { label: '快讯', icon: 'lib/assets/images/tab_news_selected.png', unselectedIcon: 'lib/assets/images/tab_news.png' },
  { label: 'AI', icon: 'lib/assets/images/tab_chat_selected.png', unselectedIcon: 'lib/assets/images/tab_chat.png' },
];

const MARKET_TAB = 1;

/** Stands in for a tab whose page has not been built yet. */
function EmptyTab({ name }: { name: string }): ReactElement {
  return <div data-testid={`empty-tab-${name}`} style={{ height: '100%', background: '#fff' }} />;
}

// The first screen is the market tab; the other tabs' code comes in after it.
const OptionalHomePage = lazy(() => import('@app/pages/optional/optional_home_page').then((m) => ({ default: m.OptionalHomePage })));
const FlashHomePage = lazy(() => import('@app/pages/flash_news/flash_news_page').then((m) => ({ default: m.FlashHomePage })));

async function loadPushService(): Promise<XgPushService> {
  const { XgPushService, createPushPlugin } = await import('@app/core/services/push_service');
  return new XgPushService(createPushPlugin());
}

/** The watchlist's holder, its store (SQLite for a logged-out user) and their code. */
async function loadOptionalHolder(): Promise<OptionalListBloc> {
  const [{ createOptionalHolder }, { OptionalRepo }] = await Promise.all([
    import('@app/core/bloc/optional/optional_holder'),
    import('@app/core/services/optional_repo'),
  ]);
  return createOptionalHolder(locator.get(INetworkServiceToken), new OptionalRepo('optional', 'optionalTab'));
}

/** A tab that reads the watchlist holder: its stand-in until the holder's code has arrived. */
function WithShellHolder({ name, children }: { name: string; children: ReactNode }): ReactElement {
  const holder = useOptionalHolder();
  return holder ? <BlocProvider value={holder}>{children}</BlocProvider> : <EmptyTab name={name} />;
}

function createTabPages(): ReactNode[] {
  return [
    <Suspense key="optional" fallback={<EmptyTab name="optional" />}>
      <WithShellHolder name="optional">
        <OptionalHomePage />
      </WithShellHolder>
    </Suspense>,
    <TickerPage key="ticker" />,
    <Suspense key="flash" fallback={<EmptyTab name="flash" />}>
      <WithShellHolder name="flash">
        <FlashHomePage />
      </WithShellHolder>
    </Suspense>,
    <ChatRoomPage key="chat" />,
  ];
}

function isTabIndex(index: unknown): index is number {
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < TAB_ITEMS.length;
}

let readAhead = false;

/**
 * Start-up has read the consent as given and loaded the saved user before the first render: the tab
 * bar then shows its tabs in that render, instead of rendering nothing and reading both itself first.
 */
export function tabsReadAhead(): void {
  readAhead = true;
}

export function resetTabsReadAheadForTests(): void {
  readAhead = false;
}

/** The app's home: the privacy consent until it is given, then the four tabs. */
export function MainTabBar(): ReactElement | null {
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(MARKET_TAB);
  const select = (index: number) => {
    // Leaving the market tab before its first row ends the wait of everything kept back for that row.
    if (index !== MARKET_TAB) endFirstScreen();
    setSelectedIndex(index);
  };
  const [showConsent, setShowConsent] = useState(false);
  // The consent text announces the push provider: nothing of push runs before the consent is stored.
  const [consentStored, setConsentStored] = useState(false);
  // Nothing is drawn until the stored answer is read: not an empty tab bar that the consent replaces.
  const [known] = useState(() => readAhead);
  const [consentChecked, setConsentChecked] = useState(known);
  const [tabPages, setTabPages] = useState<ReactNode[]>(() => (known ? createTabPages() : []));
  // The tabs not shown are built once the first screen is done; a tab chosen before is built at once,
  // and every tab once built stays built, keeping its state.
  const firstScreenDone = useFirstScreenDone();
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set([MARKET_TAB]));
  if (!chosen.has(selectedIndex)) setChosen(new Set([...chosen, selectedIndex]));
  // Push and the watchlist are not part of the first screen: their code is asked for once it is done
  // (its store opens only then), and each is handed on when it has arrived.
  const [pushLoad] = useState(() => whenFirstScreenDone().then(loadPushService));
  const [pushService, setPushService] = useState<XgPushService | null>(null);
  // The one watchlist of the app: every tab and every page opened from them share it.
  const [optionalLoad] = useState(() => whenFirstScreenDone().then(loadOptionalHolder));
  const [optionalBloc, setOptionalBloc] = useState<OptionalListBloc | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    void pushLoad.then((made) => mounted.current && setPushService(made), (e: unknown) => log.warn('MainTabBar: push service not loaded:', e));
    void optionalLoad.then((made) => mounted.current && setOptionalBloc(made), (e: unknown) => log.warn('MainTabBar: watchlist not loaded:', e));
    return () => {
      mounted.current = false;
      // Deferred so that a remount in the same commit (development double effects) keeps it.
      queueMicrotask(() => {
        if (mounted.current) return;
        void optionalLoad.then((made) => made.close()).catch(() => {});
      });
    };
  }, [pushLoad, optionalLoad]);
  // A tapped alert notification opens its chart page over the tabs, with the shell's watchlist, which
  // may still be on its way when the tap started the app.
  useEffect(() => {
    const subscription = EventCenter.on(OpenAlertChartEvent).subscribe((event) => {
      void optionalLoad.then(
        (holder) => openAlertChart(navigator, event, holder),
        () => openAlertChart(navigator, event, null),
      );
    });
    return () => subscription.unsubscribe();
  }, [navigator, optionalLoad]);

  useEffect(() => {
    let live = true;
    const setup = async () => {
      // Both start loading their stored values now, well before a screen asks.
      void CacheManager.instance;
      if (known) return;
      // The tab headers and the AI tab are built from the saved user: the pages wait for it, so that
      // their first frame after a restart already shows who is logged in.
      const [agreed] = await Promise.all([new PrivacyPolicyRecord().checkAgree(), UserManager.instance.loaded]);
      // The consent's code is fetched only when it is to be shown, and before, so that it shows at once.
      if (!agreed) await PrivacyPolicy.preload().catch(() => {});
      if (!live) return;
      // The market list's request goes out now and its answer travels while the tabs render.
      if (agreed) prepareTickerPage();
      setShowConsent(!agreed);
      setConsentChecked(true);
      setTabPages(createTabPages());
    };
    void setup();
    void whenConsentStored().then(() => live && setConsentStored(true));
    const subscription = EventCenter.on(SelectMainTabBarIndexEvent).subscribe((event) => {
      if (isTabIndex(event.index)) select(event.index);
    });
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, []);

  // Every build of the tab view asks the service to set up; it does its work once (and again after
  // the client reported a new device token).
  useEffect(() => {
    if (!pushService || showConsent || !consentStored) return;
    void pushService.setup().catch(() => {});
  });

  if (!consentChecked) return null;
  if (showConsent) return <PrivacyPolicy onAgree={() => setShowConsent(false)} />;

  return (
    <div data-testid="main-tabbar" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <OptionalHolderLoadContext.Provider value={optionalLoad}>
        <OptionalHolderContext.Provider value={optionalBloc}>
        {tabPages.map((page, i) => (
          <div
            key={i}
            data-testid={`tab-page-${i}`}
            aria-hidden={i !== selectedIndex}
            inert={i !== selectedIndex}
            style={i === selectedIndex ? shownTabStyle : hiddenTabStyle}
          >
            {firstScreenDone || chosen.has(i) ? page : null}
          </div>
        ))}
        </OptionalHolderContext.Provider>
        </OptionalHolderLoadContext.Provider>
      </div>
      <BottomTabBar selectedIndex={selectedIndex} onSelect={select} />
    </div>
  );
}

interface BottomTabBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

// A descendant may set `visibility: visible` and so escape a hidden ancestor; opacity it cannot escape.
const shownTabStyle: CSSProperties = { position: 'absolute', inset: 0, visibility: 'visible' };
const hiddenTabStyle: CSSProperties = { position: 'absolute', inset: 0, visibility: 'hidden', opacity: 0 };

function BottomTabBar({ selectedIndex, onSelect }: BottomTabBarProps): ReactElement {
  const { w, sp } = useScreen();
  // The design's width less its two 20-unit margins, shared by the four items.
  const itemWidth = w((designSize().width - 40) / 4);
  return (
    <nav role="tablist" data-testid="main-tab-bar" style={barStyle}>
      {TAB_ITEMS.map((item, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={item.label}
            onClick={() => onSelect(i)}
            style={{
              ...itemStyle,
              width: itemWidth,
              height: w(40),
              background: selected ? kit(DesignKit.primary, 0.05) : 'transparent',
            }}
          >
            <AssetImage path={selected ? item.icon : item.unselectedIcon} width={w(22)} height={w(22)} />
            {selected && (
              <span
                style={{
                  ...pingFangStyle(700, DesignKitExtension.color(DesignKit.primaryText), sp(15)),
                  marginLeft: w(10),
                  whiteSpace: 'nowrap',
                }}
              >
                {item.label}
              </span>
            )}
          </button>
        );
      })}
    </nav>
  );
}

const barStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  background: '#fff',
  borderTopLeftRadius: 16,
  borderTopRightRadius: 16,
  boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.05)',
  padding: '8px 0',
  paddingBottom: 'calc(8px + env(safe-area-inset-bottom))',
};

const itemStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  borderRadius: 16,
  padding: 0,
  outline: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
