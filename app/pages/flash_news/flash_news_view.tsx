/*
 * Renders one news item as a card and prepares its raw fields for display. Each field is read by
 * name and narrowed to a type before use, so a value of the wrong type becomes an empty string and
 * its block is left out, while the footer is drawn regardless. A tap on the title or the text
 * flips one shared expanded state; a tap on the picture pushes the full-screen viewer with the
 * same checked address.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { PageRoute, useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import type { FlashNewsDataTbody } from '@app/generated/json/entities';
import { fieldOf } from '@app/core/view_models/number_text';
import { assetUrl } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { ImageViewerPage } from './image_viewer_page';

const COLLAPSED_LINES = 8;
/**
 * Expanded text is still capped: anything past 100 lines stays cut off.
 */
const EXPANDED_LINES = 100;
const TITLE_LINES = 3;

const field = (item: FlashNewsDataTbody, name: keyof FlashNewsDataTbody): unknown => fieldOf(item, name);

/**
 * Non-string values, numbers included, become '' so that callers need only one test for a block
 * with nothing to show.
 */
function textField(item: FlashNewsDataTbody, name: keyof FlashNewsDataTbody): string {
  const v = field(item, name);
  return typeof v === 'string' ? v : '';
}

/** The picture address when it is a web address; anything else is not shown or opened. */
export function safePictureUrl(link: string): string {
  try {
    // The URL constructor throws on text that is not an absolute address, such as "a.png", which
    // leads to the catch below. The check reads the parsed protocol, but the link is returned as
    // it was given.
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? link : '';
  } catch {
    return '';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "09:05·2024年3月7日·" in local time; empty when the time is not whole seconds since the epoch. */
export function flashTimeText(time: unknown): string {
  if (typeof time !== 'number' || !Number.isSafeInteger(time)) return '';
  // Date counts milliseconds, hence the factor 1000.
  const d = new Date(time * 1000);
  // A safe integer can still lie outside Date's range of ±8.64e15 ms: 9e12 seconds gives 9e15 ms
  // and an invalid date.
  if (Number.isNaN(d.getTime())) return '';
  // getMonth() counts from 0, so March is 2 and needs the + 1. The closing dot separates the time
  // from the source that follows it in the footer.
  return `${pad(d.getHours())}:${pad(d.getMinutes())}·${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日·`;
}

export function flashSourceText(member: string): string {
  return member.replaceAll('Morvex快讯', 'Tessaly快讯').replaceAll('Morvex', 'Tessaly');
}

function clamp(lines: number): CSSProperties {
  // Line clamping takes effect only with the -webkit-box display, the vertical orient and the
  // hidden overflow together. pre-wrap keeps the line breaks in the news text; the title overrides
  // it.
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', whiteSpace: 'pre-wrap', wordBreak: 'break-word' };
}

/** One news card: picture, title, text that expands on tap, time and source. */
export function FlashNewsView({ item }: { item: FlashNewsDataTbody }): ReactElement {
  const { w, sp } = useScreen();
  const navigator = useNavigator();
  const [expanded, setExpanded] = useState(false);
  // Also decides the title's look: without a picture the title gets a background image.
  const picture = safePictureUrl(textField(item, 'picLink'));
  const title = textField(item, 'flashTitle');
  const content = textField(item, 'flashContent');
  const flip = () => setExpanded((e) => !e);
  return (
    <div
      data-testid="flash-card"
      style={{ margin: `${w(6)}px ${w(16)}px`, borderRadius: w(8), background: '#fff', boxShadow: '0 2px 8px rgba(0, 0, 0, 0.06)', overflow: 'hidden' }}
    >
      {picture !== '' && (
        <img
          data-testid="flash-picture"
          src={picture}
          alt=""
          style={{ display: 'block', width: '100%', cursor: 'pointer' }}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <ImageViewerPage url={picture} /> }))}
        />
      )}
      {title !== '' && (
        <div
          data-testid="flash-title"
          onClick={flip}
          style={{
            ...pingFang(600, sp(16), kit(DesignKit.primaryText)),
            padding: `${w(10)}px ${w(12)}px`,
            cursor: 'pointer',
            ...(picture === '' ? { backgroundImage: `url("${assetUrl('lib/assets/images/icon_flash_bg.png')}")`, backgroundSize: '100% 100%' } : {}),
          }}
        >
          <div style={{ ...clamp(TITLE_LINES), whiteSpace: 'normal' }}>{title}</div>
        </div>
      )}
      {title !== '' && content !== '' && <div data-testid="flash-divider" style={{ height: 0.5, margin: `0 ${w(12)}px`, background: kit(DesignKit.line) }} />}
      {content !== '' && (
        <div
          data-testid="flash-content"
          onClick={flip}
          style={{ ...pingFang(400, sp(14), kit(DesignKit.secondaryText)), lineHeight: `${sp(22)}px`, padding: `${w(10)}px ${w(12)}px 0`, cursor: 'pointer', ...clamp(expanded ? EXPANDED_LINES : COLLAPSED_LINES) }}
        >
          {content}
        </div>
      )}
      <div data-testid="flash-footer" style={{ ...pingFang(400, sp(12), kit(DesignKit.tertiaryText)), padding: `${w(8)}px ${w(12)}px ${w(10)}px` }}>
        {flashTimeText(field(item, 'time'))}
        {flashSourceText(textField(item, 'flashMember'))}
      </div>
    </div>
  );
}
