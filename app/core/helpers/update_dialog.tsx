/*
 * Builds the update offer and shows it as a dialog above the current page. showUpdateDialog pushes
 * a DialogRoute whose content is an UpdateDialog; the route wraps that content in a DialogFrame,
 * which adds the scrim and centres the box. The scrim and both buttons close the dialog by popping
 * the navigator, and the update button first calls the caller's onUpdate. The release notes arrive
 * as one string and are cut into rows by releaseNoteRows while rendering.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Route, useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { DesignKit, DesignKitExtension } from '@app/common/colors/colors';
import { pingFangStyle } from '@app/core/common/font_helper';
import { kit } from '@app/pages/common/design';
import { assetUrl } from '@app/pages/common/asset_image';

/** A dialog over the current page: the page stays visible under a scrim. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;

  /**
   * Takes a function rather than a finished element, so the content is created when the route is
   * built.
   */
  constructor(private readonly content: () => ReactNode) {
    super({ name: 'dialog' });
  }

  build(): ReactNode {
    return <DialogFrame>{this.content()}</DialogFrame>;
  }
}

/**
 * The scrim is a sibling of the dialog box, not its parent, so a click inside the box does not
 * bubble into the scrim's handler and close the dialog. The box comes later in the markup and is
 * positioned, which paints it above the scrim. Content taller than 80% of the frame scrolls within
 * the box.
 */
function DialogFrame({ children }: { children: ReactNode }): ReactElement {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div role="presentation" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }} onClick={() => navigator.pop()} />
      <div role="dialog" aria-modal="true" style={{ position: 'relative', maxHeight: '80%', overflowY: 'auto' }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Only two break tags in a row, spelled exactly like this, separate the notes. A single break tag
 * stays inside its piece and is shown as literal characters, because React renders the row as text
 * and not as HTML.
 */
const NOTES_SEPARATOR = '<br/><br/>';

/** The release notes' rows: null for a blank line (a piece equal to the first), else a bullet's text. */
export function releaseNoteRows(updateLog: string): (string | null)[] {
  const pieces = updateLog.split(NOTES_SEPARATOR);
  // split returns at least one piece for any text, so this is always defined. Since the first
  // piece equals itself, row 0 is always blank: text placed before the first separator is not
  // shown, and notes that should appear have to follow a separator.
  const first = pieces[0];
  return pieces.map((piece) => (piece === first ? null : piece));
}

/**
 * version and updateLog are shown as given, without validation, so the caller decides whether an
 * offer is justified. onUpdate is not called when the dialog is cancelled or the scrim is clicked.
 */
export interface UpdateDialogProps {
  version: string;
  updateLog: string;
  onUpdate: () => void;
}

/**
 * Must be rendered below a Navigator, as closing goes through useNavigator. Rows use their index
 * as key because several can be null or hold the same text, and their order is fixed for a given
 * log.
 */
export function UpdateDialog({ version, updateLog, onUpdate }: UpdateDialogProps): ReactElement {
  const navigator = useNavigator();
  const primaryText = DesignKitExtension.color(DesignKit.primaryText);
  const secondary = DesignKitExtension.color(DesignKit.secondaryText);
  const primary = kit(DesignKit.primary);
  return (
    <div data-testid="update-dialog" style={{ width: 300, background: '#fff', borderRadius: 12, padding: 15, boxSizing: 'border-box' }}>
      <img src={assetUrl('lib/assets/images/user_update.png')} alt="" style={{ width: '100%', display: 'block' }} />
      <div style={{ ...pingFangStyle(600, primaryText, 20), marginTop: 12 }}>发现新版本</div>
      <div style={{ ...pingFangStyle(400, secondary, 14), marginTop: 6 }}>{`最新版本: ${version}`}</div>
      <div style={{ ...pingFangStyle(500, primaryText, 15), marginTop: 12 }}>更新内容</div>
      <div style={{ marginTop: 6 }}>
        {releaseNoteRows(updateLog).map((row, i) =>
          row === null ? (
            <div key={i} data-testid="update-note-blank" style={{ height: 8 }} />
          ) : (
            <div key={i} data-testid="update-note" style={{ display: 'flex', gap: 6, ...pingFangStyle(400, secondary, 13), lineHeight: 1.5 }}>
              <span aria-hidden>•</span>
              <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{row}</span>
            </div>
          ),
        )}
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <button type="button" style={{ ...button, background: kit(DesignKit.line, 0.4), ...pingFangStyle(400, primaryText, 15) }} onClick={() => navigator.pop()}>
          取消
        </button>
        <button
          type="button"
          style={{ ...button, background: primary, ...pingFangStyle(400, '#ffffff', 15) }}
          onClick={() => {
            // Runs before the pop and is not awaited, so a long download does not hold the dialog
            // open. If it throws synchronously, the pop below is not reached and the dialog stays.
            onUpdate();
            navigator.pop();
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}

/**
 * Shared base of both buttons. It is spread first, so the background and font styles that follow
 * it win where keys overlap; flex 1 gives the two buttons equal widths.
 */
const button: CSSProperties = { flex: 1, height: 44, border: 'none', borderRadius: 10, cursor: 'pointer' };

/** Offers `latest` over the current page of `navigator`. */
export function showUpdateDialog(navigator: NavigatorState, latest: { version: string; updateLog: string }, onUpdate: () => void): void {
  // The push result is dropped on purpose with void: the choice is reported through onUpdate, and
  // both buttons pop without a value.
  void navigator.push(new DialogRoute(() => <UpdateDialog version={latest.version} updateLog={latest.updateLog} onUpdate={onUpdate} />));
}
