import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { INetworkService } from '@app/core/services/network_service';
import { XgPushService } from '@app/core/services/push_service';
import { CusToast } from '@app/pages/common/cus_toast';
import { NETWORK_ERROR_TEXT } from './account_request';
import {
  InitSevereWarningSettingEvent,
  SevereWarningSettingEvent,
  SwitchCoinWaringEvent,
  SwitchWaringEvent,
} from './severe_warning_setting_event';
import { SevereWarningSettingState } from './severe_warning_setting_state';

// Each event is handled as it arrives: the master switch read at opening may be handled before,
// during or after the coin-list request.
export class SevereWarningSettingBloc extends Bloc<SevereWarningSettingEvent, SevereWarningSettingState> {
  constructor(readonly networkService: INetworkService) {
    super(SevereWarningSettingState.init());
    this.on(InitSevereWarningSettingEvent, (_e, emit) => this._initData(emit));
    this.on(SwitchWaringEvent, (e, emit) => emit(this.state.switchWarning(e.value)));
    this.on(SwitchCoinWaringEvent, (e, emit) => emit(this.state.switchCoinWarning(e.value, e.tag)));
  }

  private async _initData(emit: Emitter<SevereWarningSettingState>): Promise<void> {
    emit(this.state.updateLoading(true));
    let reply;
    try {
      reply = await this.networkService.getWaringQuotesTag({ version: 'v07' });
    } catch {
      emit(this.state.updateLoading(false));
      CusToast.show(NETWORK_ERROR_TEXT);
      return;
    }
    // Read after the reply: the master switch may have been flipped while the list was on its way.
    const masterOn = await new XgPushService().loadQuotesTag();
    emit(this.state.updateLoading(false));
    emit(this.state.loadData(reply, masterOn));
  }
}
