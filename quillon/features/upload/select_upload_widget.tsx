// The upload button of the input bars: picks pictures and videos, hands each to `UploadBloc`, and
// sends what each finished upload gives.
import { useEffect, useRef, type ReactElement } from 'react';
import { useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { ChatCreator } from 'quillon/chat_creator';
import { OptimizeUtils } from 'quillon/features/chat/presentation/manager/optimize_utils';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { Assets } from 'quillon/generated/assets';
import { showSnackBar } from 'quillon/util/snack_bar';
import { compressImage } from './image_compress';
import { PermissionUtil } from './permission_util';
import { UPLOAD_FAILED, UploadBloc, UploadEvent, UploadFailure, UploadLoaded, UploadState, UploadUploaded, UploadUploadedVideo, type UploadType } from './upload_bloc';

export const MAX_PICKED = 9;
const IMAGES_ONLY_GROUP = '10013';
const JUMP_AFTER_MS = 1000;

/** What a send goes to: the session's `add`. */
export interface SendTarget {
  add(event: SocketEvent): void;
}

/** A new local id: the time in hex, "-", then 15 random decimals. */
export function newPendingId(now = Date.now(), random = Math.random()): string {
  return `${now.toString(16)}-${random.toFixed(15).slice(2)}`;
}

export function pickerAccept(groupId: string): string {
  return groupId === IMAGES_ONLY_GROUP ? 'image/*' : 'image/*,video/*';
}

function kindOf(file: File, groupId: string): UploadType | null {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/') && groupId !== IMAGES_ONLY_GROUP) return 'video';
  return null;
}

/** Turns picked files into pick events: at most nine, in their order, pictures compressed first. */
export async function handlePicked(files: readonly File[], groupId: string, bloc: UploadBloc, compress = compressImage): Promise<void> {
  for (const file of files.slice(0, MAX_PICKED)) {
    const kind = kindOf(file, groupId);
    if (kind === 'image') bloc.add(UploadEvent.pickedFromFile(await compress(file), 'image'));
    else if (kind === 'video') bloc.add(UploadEvent.pickedFromFile(file, 'video'));
  }
}

export interface SelectUpLoadWidgetProps {
  groupId: string;
  conversationId: string;
  session: SendTarget;
  /** Brings the message list to its newest end. */
  jumpToNewest?: () => void;
  /** The assistant's room opens its prompt sheet instead of the picker. */
  openPromptSheet?: () => void;
  replyId?: string | null;
  mentionIds: readonly string[];
}

export function SelectUpLoadWidget(props: SelectUpLoadWidgetProps): ReactElement {
  const bloc = useBloc(UploadBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  // Each send takes the reply and mentions the bar holds when its upload finishes.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // A jump still due when the bar goes away must not reach the list that went with it.
    const jumpTimers = new Set<ReturnType<typeof setTimeout>>();
    let jumpFrame: number | undefined;
    const upload = OptimizeUtils.upLoadThrottle((file: File, type: UploadType) => {
      bloc.add(UploadEvent.uploadFile(latest.current.groupId, file, type));
      bloc.add(UploadEvent.clearFile());
      const timer = setTimeout(() => {
        jumpTimers.delete(timer);
        jumpFrame = requestAnimationFrame(() => latest.current.jumpToNewest?.());
      }, JUMP_AFTER_MS);
      jumpTimers.add(timer);
    });
    const sub = bloc.stream.subscribe((s) => {
      const p = latest.current;
      if (s instanceof UploadLoaded) upload(s.file, s.type);
      else if (s instanceof UploadUploaded) {
        p.session.add(SocketEvent.groupSendMessage({ cid: p.groupId, mid: p.replyId ?? '', mentions: [...p.mentionIds], content: s.content }));
      } else if (s instanceof UploadUploadedVideo) {
        p.session.add(
          SocketEvent.groupSendVideoMessage({ cid: p.groupId, name: s.name, pending: newPendingId(), sessionKey: '', mentions: [...p.mentionIds], content: s.path }),
        );
      } else if (s instanceof UploadFailure) showSnackBar(s.message ?? UPLOAD_FAILED);
    });
    return () => {
      sub.unsubscribe();
      upload.cancel();
      jumpTimers.forEach(clearTimeout);
      if (jumpFrame !== undefined) cancelAnimationFrame(jumpFrame);
    };
  }, [bloc]);

  const busy = state === UploadState.loading || state instanceof UploadLoaded;
  const isAssistant = props.conversationId === ChatCreator.aiUid;
  const aiForm = isAssistant || ChatCreator.isTessaly;

  const pick = async () => {
    if (!(await PermissionUtil.checkPhotos())) {
      PermissionUtil.showDeniedDialog(navigator);
      return;
    }
    input.current?.click();
  };

  const onPress = () => {
    if (aiForm && isAssistant) props.openPromptSheet?.();
    else if (!busy) void pick();
  };

  const icon = isAssistant ? Assets.aiChatPreUpload : Assets.assetsIconSelectPic;
  return (
    <span className="select-upload" style={aiForm ? undefined : { alignSelf: 'flex-end', marginBottom: 9 }}>
      <button type="button" aria-label="上传" aria-busy={busy} onClick={onPress} style={{ background: 'none', border: 'none', padding: 0 }}>
        {!aiForm && busy ? <span className="upload-file-icon" style={{ fontSize: 22 }}>⇪</span> : <img src={icon} alt="" width={26} height={26} />}
      </button>
      <input
        ref={input}
        type="file"
        multiple
        accept={pickerAccept(props.groupId)}
        hidden
        data-testid="upload-input"
        onChange={(e) => {
          const files = [...(e.currentTarget.files ?? [])];
          e.currentTarget.value = '';
          void handlePicked(files, latest.current.groupId, bloc);
        }}
      />
    </span>
  );
}
