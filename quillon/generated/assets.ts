// The IM package's icon and animation paths. Each is fixed on its first read, so nothing may read it
// before the host has set the project type (the bootstrap does so first).
import { ChatCreator } from 'quillon/chat_creator';

const FILES = {
  assetsIconFallBack: 'message_fall_back.svg',
  assetsIconCopy: 'message_copy.svg',
  assetsIconReplay: 'message_replay.svg',
  aiDialogTip: 'icon_ai_dialog_tip.svg',
  assetsIconSelectPic: 'chat_input_upload_pic.svg',
  aiChatPreUpload: 'ai_chat_input_pre_upload.svg',
  messageNoNotify: 'message_no_notify.svg',
  messageNotify: 'message_notify.svg',
  deleteContent: 'delete_content.svg',
  deleteBg: 'delete_bg.svg',
  assetsIconSend: 'chat_input_send.svg',
  aiAnalysisSvga: 'ai_svga.svga',
  aiAnalysisAvatar: 'ai_analysis_avator.svg',
  assetsDefault: 'default.svg',
  assetsIconMore: 'icon_more.svg',
  assetsIconTopic: 'icon_topic.svg',
} as const;

export type AssetField = keyof typeof FILES | 'path';
export const ASSET_FILES: readonly string[] = Object.values(FILES);

const cache = new Map<AssetField, string>();

function once(field: AssetField, compute: () => string): string {
  let value = cache.get(field);
  if (value === undefined) cache.set(field, (value = compute()));
  return value;
}

type AssetTable = { readonly [K in AssetField]: string };

export const Assets: AssetTable = Object.defineProperties({} as AssetTable, {
  path: { get: () => once('path', () => ChatCreator.resourcePath), enumerable: true },
  ...Object.fromEntries(
    Object.entries(FILES).map(([field, file]) => [field, { get: () => once(field as AssetField, () => `${Assets.path}assets/${file}`), enumerable: true }]),
  ),
});

/** Forgets the fixed paths (tests that switch the project type). */
export function resetAssetsForTests(): void {
  cache.clear();
}
