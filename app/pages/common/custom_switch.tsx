import { useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { cssColor } from '@app/common/colors/colors';
import { pingFangMediumrStyle, pingFangSemiboldStyle } from '@app/core/common/font_helper';
import { DesignKit, kit } from './design';
import './custom_switch.css';

const TRACK_ON = 0xff292d33;
const TRACK_OFF = 0xffdee1e5;

export interface CustomSwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
}

/**
 * An on/off switch. A tap flips it at once and reports the new flag; every rebuild by the parent shows
 * `value` again, so a parent that does not keep the reported flag resets it.
 */
export function CustomSwitch(props: CustomSwitchProps): ReactElement {
  const { value, onChanged } = props;
  const [shown, setShown] = useState(value);
  const seen = useRef(props);
  if (seen.current !== props) {
    // A rebuild by the parent (a new props object) takes `value`, whether or not it changed.
    seen.current = props;
    if (shown !== value) setShown(value);
  }
  const on = shown;

  const toggle = () => {
    const next = !on;
    setShown(next);
    onChanged(next);
  };

  const label = (text: string, style: CSSProperties) => (
    <div className="custom-switch-cell" style={{ ...cell, width: 24, background: 'transparent' }}>
      <span style={style}>{text}</span>
    </div>
  );
  const knob = <div className="custom-switch-cell custom-switch-knob" style={{ ...cell, width: 26, background: '#FFFFFF' }} />;

  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="custom-switch"
      style={{ width: 60, height: 28, borderRadius: 9, background: cssColor(on ? TRACK_ON : TRACK_OFF) }}
      onClick={toggle}
    >
      {on ? (
        <>
          {label('Yes', pingFangMediumrStyle(0xffffffff, 11))}
          {knob}
        </>
      ) : (
        <>
          {knob}
          {label('No', pingFangSemiboldStyle(kit(DesignKit.primaryText), 11))}
        </>
      )}
    </button>
  );
}

const cell: CSSProperties = { height: 22, margin: 2, borderRadius: 7 };
