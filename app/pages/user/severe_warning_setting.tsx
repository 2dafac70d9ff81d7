/*
 * Shows one master switch for volatility warnings and, below it, a switch for each coin. Creating
 * the bloc starts two things, a read of the stored master value and the loading of the page's
 * data, and both feed the bloc through events. The content draws only what the bloc's state says,
 * and a flipped switch goes back as an event, so a switch moves when the state changes.
 */
import type { ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { XgPushService } from '@app/core/services/push_service';
import { SevereWarningSettingBloc } from '@app/core/bloc/user/severe_warning_setting_bloc';
import {
  InitSevereWarningSettingEvent,
  SwitchCoinWaringEvent,
  SwitchWaringEvent,
} from '@app/core/bloc/user/severe_warning_setting_event';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { CustomSwitch } from '@app/pages/common/custom_switch';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { LoadingLayer } from './account_widgets';
import './account.css';

/** "预警设置": the severe-volatility pushes as a whole and coin by coin. */
export function SevereWarningSetting(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        // Kept in a local variable so that the callback below can reach it after create has
        // returned.
        const bloc = new SevereWarningSettingBloc(locator.get(INetworkServiceToken));
        // Every visit stores the master switch again, which brings the tags in line with it.
        void new XgPushService().loadQuotesTag().then((on) => {
          // The read may finish after the page has gone; the check keeps a late answer from adding
          // an event to a closed bloc.
          if (!bloc.isClosed) bloc.add(new SwitchWaringEvent(on));
        });
        // Added before the stored value can arrive, even if that read is already complete, because
        // a then callback runs only after the current code has finished.
        bloc.add(new InitSevereWarningSettingEvent());
        return bloc;
      }}
    >
      <SevereWarningContent />
    </BlocProvider>
  );
}

function SevereWarningContent(): ReactElement {
  const bloc = useBloc(SevereWarningSettingBloc);
  const state = useBlocState(bloc);
  const titleStyle = pingFang(500, 16, kit(DesignKit.primaryText));
  // Coin rows need the master switch on and the loading finished, while the loading layer looks at
  // isLoading alone and can show with the master off. Each row sends its coin.key with the new
  // value, so the bloc knows which coin to change.
  return (
    <div className="user-page" data-testid="severe-warning-setting">
      <div className="user-page-bar">
        <ComAppBar title="预警设置" />
      </div>
      <div className="user-page-body" style={{ overflowY: 'scroll' }}>
        <div className="info-card">
          <div className="setting-row" data-testid="severe-master">
            <span style={titleStyle}>剧烈波动预警</span>
            <CustomSwitch value={state.isOpen} onChanged={(v) => bloc.add(new SwitchWaringEvent(v))} />
          </div>
          {state.isOpen && <div style={{ height: 1, margin: '0 15px', background: kit(DesignKit.line) }} />}
          {state.isOpen && !state.isLoading && (
            <div data-testid="severe-coins">
              {state.coins.map((coin) => (
                <div className="setting-row" key={coin.key} data-testid={`severe-coin-${coin.key}`}>
                  <span style={titleStyle}>{coin.name}</span>
                  <CustomSwitch value={coin.isSwitch} onChanged={(v) => bloc.add(new SwitchCoinWaringEvent(v, coin.key))} />
                </div>
              ))}
            </div>
          )}
        </div>
        <LoadingLayer visible={state.isLoading} />
      </div>
    </div>
  );
}
