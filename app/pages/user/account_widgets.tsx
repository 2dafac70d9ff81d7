// Small pieces the account sheets share: the bordered field box, the error line, the wide buttons,
// the code button, the sheet's closing timer and the loading layer.
import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useRoute } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import { ComLoading } from '@app/pages/common/com_loading';
import { MToast } from '@app/pages/common/m_toast';
import { SheetPage } from '@app/pages/common/sheet_page';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import './account.css';

/** A sheet or page that finished its task closes itself this long after the state that says so. */
export const CLOSE_AFTER_SUCCESS_MS = 500;

export { ACCOUNT_SHEET_OPTIONS } from './account_sheet_options';

/** The warning red of refusals and failed checks. */
export const WARNING_RED = kit(DesignKit.waring);

export function FieldBox(props: { error: boolean; children: ReactNode; testId?: string; style?: CSSProperties }): ReactElement {
  return (
    <div
      className="account-field-box"
      data-testid={props.testId}
      data-error={props.error ? 'true' : 'false'}
      style={{ borderColor: props.error ? WARNING_RED : kit(DesignKit.line), ...props.style }}
    >
      {props.children}
    </div>
  );
}

/** An error text under a field; nothing while empty. */
export function ErrorText(props: { text: string; testId?: string }): ReactElement | null {
  if (props.text === '') return null;
  return (
    <div className="account-error-text" data-testid={props.testId} role="alert" style={pingFang(400, 13, WARNING_RED)}>
      {props.text}
    </div>
  );
}

/** The wide action button of the account sheets, in its enabled or disabled look. */
export function WideButton(props: {
  label: string;
  enabled: boolean;
  onTap: () => void;
  /** Look of the disabled button: the line colour, or the line colour at 40 % (the reset sheets). */
  disabledBackground?: string;
  testId?: string;
}): ReactElement {
  const { enabled } = props;
  return (
    <button
      type="button"
      className="account-wide-button"
      data-testid={props.testId}
      data-enabled={enabled ? 'true' : 'false'}
      aria-disabled={!enabled}
      style={{
        ...(enabled ? pingFang(500, 16, '#FFFFFF') : pingFang(500, 16, kit(DesignKit.tertiaryText))),
        background: enabled ? kit(DesignKit.primary) : (props.disabledBackground ?? kit(DesignKit.line)),
      }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** The send button's label for a countdown value: 120 before a code was asked for, 0 when over. */
export function codeButtonLabel(count: number): string {
  if (count === 120) return '获取验证码';
  if (count === 0) return '重新发送';
  return `${count}秒重发`;
}

/** A tap asks for a code only outside the countdown. */
export function canSendCode(count: number): boolean {
  return count >= 120 || count <= 0;
}

/** The loading indicator over the sheet's content; the controls around it stay usable. */
export function LoadingLayer({ visible }: { visible: boolean }): ReactElement | null {
  if (!visible) return null;
  return (
    <div className="account-loading-layer" data-testid="account-loading">
      <ComLoading visible />
    </div>
  );
}

/** Takes the focus from whatever field holds it. */
export function blurFocus(): void {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Closes the calling sheet or page once, `CLOSE_AFTER_SUCCESS_MS` after `done` turns true, handing
 * `result` to whoever waits for it; `then` runs after the close. The timer goes with the view.
 */
export function useCloseAfterSuccess<T>(done: boolean, result?: T, then?: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const fired = useRef(false);
  const latest = useRef({ result, then });
  latest.current = { result, then };
  useEffect(() => {
    if (!done || fired.current) return;
    const timer = setTimeout(() => {
      fired.current = true;
      // Only this route is closed: whatever was pushed over it meanwhile stays.
      if (!route.isCurrent) return;
      navigator.pop(latest.current.result);
      latest.current.then?.();
    }, CLOSE_AFTER_SUCCESS_MS);
    return () => clearTimeout(timer);
  }, [done, navigator, route]);
}

/** The frame both reset sheets share: body, gap, the two buttons, the in-sheet toast and the overlay. */
export function ResetSheetFrame(props: {
  testId: string;
  title: string;
  body: ReactElement;
  confirmEnabled: boolean;
  onConfirm: () => void;
  toast: string;
  toastSuccess: boolean;
  loading: boolean;
  onTapOutside?: () => void;
}): ReactElement {
  const navigator = useNavigator();
  const { height } = useScreen();
  return (
    <SheetPage height={0.95 * height} showHandle={false}>
      <div className="account-sheet-area" data-testid={props.testId} style={{ height: 0.9 * height }}>
        <div
          className="account-sheet-scroll"
          onClick={(e) => {
            if (e.target === e.currentTarget) props.onTapOutside?.();
          }}
        >
          <div style={pingFang(600, 25, kit(DesignKit.primaryText))}>{props.title}</div>
          <div style={{ height: 30 }} />
          {props.body}
          <div style={{ height: 0.45 * height }} onClick={props.onTapOutside} />
          <WideButton
            label="确认"
            enabled={props.confirmEnabled}
            disabledBackground={kit(DesignKit.line, 0.4)}
            onTap={() => props.confirmEnabled && props.onConfirm()}
            testId={`${props.testId}-confirm`}
          />
          <div style={{ height: 10 }} />
          <button
            type="button"
            className="account-wide-button"
            data-testid={`${props.testId}-cancel`}
            style={{ ...pingFang(400, 16, kit(DesignKit.primaryText)), background: kit(DesignKit.line, 0.4) }}
            onClick={() => navigator.pop()}
          >
            取消
          </button>
          <div style={{ height: 20 }} />
        </div>
        <MToast message={props.toast} success={props.toastSuccess} top={0.6 * height} />
        <LoadingLayer visible={props.loading} />
      </div>
    </SheetPage>
  );
}
