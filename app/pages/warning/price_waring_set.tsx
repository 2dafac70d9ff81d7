/*
 * Renders the form that creates a price alert, and the sheet that picks the alert type. The form
 * bloc owns the type, value, tip and frequency, and the widgets turn taps and edits into events
 * and redraw from its state. The exception is the input's text, kept locally and cleared when the
 * bloc reports a reset. The add event carries no data, so the bloc must already have received the
 * value through the earlier change events.
 */
import { useEffect, useState, type ReactElement, type RefObject } from 'react';
import { useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { AddPriceWaringEvent, PriceWarningBloc, PriceWarningInputChangeEvent, PriceWarningSwitchFrequencyEvent, PriceWarningSwitchTypeEvent } from '@app/core/bloc/warning/price_warning_bloc';
import { frequencyExplanation, frequencyLabel, PriceWarningFrequency, PriceWarningType, priceWarningTypeLabel } from '@app/core/bloc/warning/price_warning_types';
import { AssetImage } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { OptionGridView } from '@app/pages/common/option_grid_view';
import { CustomSegmentedControl } from '@app/platform_integration/widget/custom_segmented_control';
import { SEGMENT_COLORS } from './widget/waring_recode';

/** Digits with at most one decimal point: any other edit is refused, the field keeping its text. */
const VALUE_PATTERN = /^\d*\.?\d*$/;

const BOX_STYLE = {
  display: 'flex',
  alignItems: 'center',
  height: 44,
  padding: '0 12px',
  border: `1px solid ${kit(DesignKit.line)}`,
  borderRadius: 4,
  boxSizing: 'border-box',
  width: '100%',
} as const;

/** A button of the type sheet; items are equal by their labels. */
export class WarningTypeItem {
  /**
   * `onTap` is given the function that closes the sheet, so an item can decide when to close
   * without knowing the navigator.
   */
  constructor(
    readonly label: string,
    readonly type: PriceWarningType,
    readonly onTap: (close: () => void) => void,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof WarningTypeItem && other.label === this.label;
  }
}

/** The sheet that picks the alert type; the type current when it opens is marked. */
export function WarningSelect({ bloc }: { bloc: PriceWarningBloc }): ReactElement {
  const navigator = useNavigator();
  // Read once when the sheet mounts. The type switch is sent while the sheet is closing, and
  // reading live state would move the mark to the new type during that time.
  const [selected] = useState(() => bloc.state.warningType);
  const types = [PriceWarningType.priceUp, PriceWarningType.priceDown, PriceWarningType.between, PriceWarningType.amplitude];
  const items = types.map(
    (type) =>
      new WarningTypeItem(priceWarningTypeLabel(type), type, (close) => {
        // The sheet is told to close before the type changes behind it.
        close();
        bloc.add(new PriceWarningSwitchTypeEvent(type));
      }),
  );
  return (
    <div className="warning-select" style={{ background: '#FFFFFF', padding: '12px 16px 32px', borderRadius: '12px 12px 0 0' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" aria-label="关闭" onClick={() => navigator.pop()} style={{ border: 0, background: 'none', padding: 4 }}>
          <AssetImage path="lib/assets/images/icon_close.png" width={16} height={16} />
        </button>
      </div>
      <div style={{ ...pingFang(600, 18, kit(DesignKit.primaryText)), marginBottom: 16 }}>预警类型</div>
      <OptionGridView
        crossAxisCount={2}
        itemCount={items.length}
        mainAxisSpacing={12}
        crossAxisSpacing={12}
        itemBuilder={(i) => {
          const item = items[i]!;
          const on = item.type === selected;
          return (
            <button
              type="button"
              className="warning-type-item"
              data-selected={on ? 'true' : 'false'}
              onClick={() => item.onTap(() => navigator.pop())}
              style={{
                ...pingFang(500, 14, on ? kit(DesignKit.primary) : kit(DesignKit.primaryText)),
                width: '100%',
                height: 40,
                borderRadius: 4,
                border: `1px solid ${on ? kit(DesignKit.primary) : kit(DesignKit.line)}`,
                background: on ? kit(DesignKit.primary, 0.08) : '#FFFFFF',
              }}
            >
              {item.label}
            </button>
          );
        }}
      />
    </div>
  );
}

/** The creation form: type, value, tip, frequency and the add button. */
export function PriceWaringSet({ focus }: { focus: RefObject<HTMLInputElement | null> }): ReactElement {
  const bloc = useBloc(PriceWarningBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // What the input displays. An accepted edit updates this and the bloc together, so the two hold
  // the same value until a reset.
  const [text, setText] = useState('');
  // Depends on the whole state object, so each new state is checked for the reset flag, even if
  // the one before it had the flag too. A state without it leaves the text alone, which is how a
  // failed add keeps what the user typed.
  useEffect(() => {
    if (state.isReset) setText('');
  }, [state]);
  // The ref comes from the page, which also blurs the field when its scroll area is clicked.
  const unfocus = () => focus.current?.blur();
  // Taken from the bloc's value and not the local text, so the button is enabled only when the
  // bloc has something to add.
  const active = state.inputValue !== '';
  // Segment 0 is "once" and segment 1 stands for the other frequency; the control's change handler
  // below maps the index back the same way.
  const frequency = state.frequency === PriceWarningFrequency.once ? 0 : 1;
  return (
    <div className="price-waring-set" onClick={unfocus} style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 20px' }}>
      <button
        type="button"
        className="warning-type-box"
        onClick={(e) => {
          // Without this the click would bubble to the form root, whose handler blurs the input.
          e.stopPropagation();
          // The bloc is passed as a prop, so the sheet does not depend on a provider being above
          // it in the navigator's tree.
          void navigator.showModalBottomSheet(() => <WarningSelect bloc={bloc} />, { backgroundColor: '#FFFFFF' });
        }}
        style={{ ...BOX_STYLE, background: '#FFFFFF', justifyContent: 'space-between', ...pingFang(500, 15, kit(DesignKit.primaryText)) }}
      >
        <span>{priceWarningTypeLabel(state.warningType)}</span>
        <AssetImage path="lib/assets/images/input_down.png" width={15} height={15} />
      </button>
      <div className="warning-value-box" onClick={(e) => e.stopPropagation()} style={BOX_STYLE}>
        <input
          ref={focus}
          value={text}
          placeholder="数值"
          inputMode="decimal"
          aria-label="数值"
          onChange={(e) => {
            const next = e.target.value;
            // Returning early leaves a controlled input with its old text, and the bloc hears
            // nothing. With "1.2" in the field, "1.2." and "1.2a" are refused, while "", "1." and
            // ".5" pass, so a half-typed number can reach the bloc.
            if (!VALUE_PATTERN.test(next)) return;
            setText(next);
            // Sent as text, exactly as typed; no number is parsed here.
            bloc.add(new PriceWarningInputChangeEvent(next));
          }}
          style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', ...pingFang(500, 15, kit(DesignKit.primaryText)) }}
        />
        <span className="warning-unit" style={pingFang(400, 14, kit(DesignKit.secondaryTextNew))}>
          {state.warningType === PriceWarningType.amplitude ? '%' : state.currency.toUpperCase()}
        </span>
      </div>
      {state.inputTips !== '' && (
        <span className="warning-tip" data-warning={state.inputTipsIsWarning ? 'true' : 'false'} style={pingFang(400, 12, kit(state.inputTipsIsWarning ? DesignKit.waring : DesignKit.tertiaryText))}>
          {state.inputTips}
        </span>
      )}
      <CustomSegmentedControl
        items={[frequencyLabel(PriceWarningFrequency.once), frequencyLabel(PriceWarningFrequency.sustain)]}
        selectedIndex={frequency}
        onValueChanged={(i) => bloc.add(new PriceWarningSwitchFrequencyEvent(i === 0 ? PriceWarningFrequency.once : PriceWarningFrequency.sustain))}
        {...SEGMENT_COLORS}
      />
      <span className="warning-frequency-explanation" style={pingFang(400, 12, kit(DesignKit.tertiaryText))}>
        {frequencyExplanation(state.frequency)}
      </span>
      <button
        type="button"
        className="warning-add"
        data-active={active ? 'true' : 'false'}
        aria-disabled={!active}
        onClick={(e) => {
          // Keeps the click from the blur handlers further up, which is why the field is blurred
          // explicitly below.
          e.stopPropagation();
          // aria-disabled only announces the state and the button still receives clicks, so an
          // empty value has to be stopped here.
          if (!active) return;
          unfocus();
          bloc.add(new AddPriceWaringEvent());
        }}
        style={{
          ...pingFang(500, 16, active ? '#FFFFFF' : kit(DesignKit.tertiaryText)),
          height: 44,
          border: 0,
          borderRadius: 4,
          background: active ? kit(DesignKit.primary) : kit(DesignKit.line),
          width: '100%',
        }}
      >
        添加预警
      </button>
    </div>
  );
}
