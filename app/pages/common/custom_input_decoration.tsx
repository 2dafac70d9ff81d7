import { forwardRef, type CSSProperties, type InputHTMLAttributes, type ReactElement, type ReactNode } from 'react';
import { debugPrint } from '@tessaly/platform/log/logger';
import { pingFangMediumrStyle } from '@app/core/common/font_helper';
import { AssetImage } from './asset_image';
import { DesignKit, kit } from './design';
import './custom_input_decoration.css';

/** How a text field is dressed: its hint, and the trailing area beside the text. */
export interface InputDecoration {
  readonly hintText: string;
  readonly hintStyle: CSSProperties;
  /** Always false here: the account fields have no border. */
  readonly border: boolean;
  readonly suffixWidth: number;
  readonly suffix: ReactNode;
}

function IconButton(props: { icon: string; onPress: () => void; kind: string }): ReactElement {
  return (
    <button
      type="button"
      className={`input-decoration-button input-decoration-${props.kind}`}
      data-icon={props.icon}
      style={{ width: 30 }}
      // Keeps the focus in the field.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={props.onPress}
    >
      <AssetImage path={props.icon} width={15} height={15} />
    </button>
  );
}

const clearIcon = (isError: boolean) =>
  isError ? 'lib/assets/images/input_red_clear.png' : 'lib/assets/images/input_clear.png';

const hintStyle = (): CSSProperties => pingFangMediumrStyle(kit(DesignKit.tertiaryText), 16);

export const CustomInputDecoration = {
  /** The e-mail, account, code and search fields: a hint and, while `showClear`, a clear button. */
  inputDecoration(hintText: string, showClear: boolean, isError: boolean, onClear: () => void): InputDecoration {
    return {
      hintText,
      hintStyle: hintStyle(),
      border: false,
      suffixWidth: 30,
      suffix: showClear ? (
        <IconButton
          kind="clear"
          icon={clearIcon(isError)}
          onPress={() => {
            debugPrint('clear');
            onClear();
          }}
        />
      ) : null,
    };
  },

  /** The password field: a clear button while there is text, and the show/hide button. */
  inputDecorationMore(
    hintText: string,
    text: string,
    obscure: boolean,
    isError: boolean,
    onClear: () => void,
    onToggleObscure: () => void,
  ): InputDecoration {
    const hasText = text !== '';
    return {
      hintText,
      hintStyle: hintStyle(),
      border: false,
      suffixWidth: hasText ? 70 : 30,
      suffix: (
        <>
          {hasText && <IconButton kind="clear" icon={clearIcon(isError)} onPress={onClear} />}
          {/* The gap only stands between two buttons: alone, the visibility button fills the 30 px. */}
          {hasText && <div style={{ width: 2, flex: 'none' }} />}
          <IconButton
            kind="visibility"
            icon={obscure ? 'lib/assets/images/input_visibility_off.png' : 'lib/assets/images/input_visibility.png'}
            onPress={onToggleObscure}
          />
        </>
      ),
    };
  },
};

export interface DecoratedInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder'> {
  decoration: InputDecoration;
  /** Style of the row that holds the field and its trailing area. */
  containerStyle?: CSSProperties;
}

/** A text field dressed by an `InputDecoration`. */
export const DecoratedInput = forwardRef<HTMLInputElement, DecoratedInputProps>(function DecoratedInput(
  { decoration, containerStyle, className, style, ...input },
  ref,
) {
  const hint = decoration.hintStyle;
  const vars = {
    '--hint-color': hint.color,
    '--hint-size': typeof hint.fontSize === 'number' ? `${hint.fontSize}px` : hint.fontSize,
    '--hint-weight': hint.fontWeight,
    '--hint-family': hint.fontFamily,
  } as CSSProperties;
  return (
    <div className="decorated-input" style={{ ...(decoration.border ? {} : { border: 0 }), ...containerStyle }}>
      <input
        ref={ref}
        {...input}
        placeholder={decoration.hintText}
        className={className ? `decorated-input-field ${className}` : 'decorated-input-field'}
        style={{ ...vars, ...style }}
      />
      <div className="decorated-input-suffix" style={{ width: decoration.suffixWidth }}>
        {decoration.suffix}
      </div>
    </div>
  );
});
