/*
 * Asks for the media permissions, tells whether pictures may be picked, and shows a dialog that
 * leads to the app settings when they may not. `checkPhotos` only gives the answer; the caller
 * decides whether to call `showDeniedDialog`. The dialog is a route of its own on the navigator,
 * so closing it means popping that route.
 */
import type { ReactElement } from 'react';
import { permissions, type Permission, type PermissionStatus } from '@tessaly/platform/permissions/permissions';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { TransparentPageRoute } from 'quillon/features/chat/presentation/widgets/media/transparent_page_route';

/** The web plays an Android device of this API level. */
export const ANDROID_API_LEVEL = 33;

export interface DialogAction {
  readonly text: string;
  readonly kind?: 'positive' | 'negative';
  readonly onPressed?: () => void;
}

function HDialogWidget(props: { title: string; content: string; actions: readonly DialogAction[]; close: () => void }): ReactElement {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={props.close}>
      <div role="alertdialog" aria-label={props.title} style={{ background: '#fff', borderRadius: 4, padding: '24px 24px 8px', width: '80%' }} onClick={(e) => e.stopPropagation()}>
        <div style={{ fontSize: 20, fontWeight: 500, marginBottom: 16 }}>{props.title}</div>
        <div style={{ fontSize: 16, color: 'rgba(0,0,0,0.6)' }}>{props.content}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8 }}>
          {props.actions.map((a) => (
            <button
              key={a.text}
              type="button"
              style={{ minHeight: 44, color: '#448AFF', background: 'none', border: 'none', fontSize: 14 }}
              onClick={() => {
                // Closes first, so the dialog is already gone when the action runs and the action
                // may open another route.
                props.close();
                a.onPressed?.();
              }}
            >
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export const HDialog = {
  show(navigator: NavigatorState, title: string, content: string, actions: readonly DialogAction[]): Promise<unknown> {
    // `close` reads `route` only when tapped, after the assignment. The `isCurrent` check keeps a
    // second tap from popping the page below.
    const route: TransparentPageRoute = new TransparentPageRoute(() => (
      <HDialogWidget title={title} content={content} actions={actions} close={() => route.isCurrent && navigator.pop()} />
    ));
    return navigator.push(route);
  },
};

export const PermissionUtil = {
  androidPermissions: ['storage', 'photos', 'videos'] as readonly Permission[],

  requestAll(): Promise<Map<Permission, PermissionStatus>> {
    return permissions.request(PermissionUtil.androidPermissions);
  },

  async checkPhotos(): Promise<boolean> {
    const all = await PermissionUtil.requestAll();
    // At level 33 this branch is not taken, so the storage answer has no say.
    if (ANDROID_API_LEVEL < 33) return all.get('storage') === 'granted';
    // Read before the two further requests, whose answers do not count: photos granted with videos
    // denied still gives true.
    const photos = permissions.status('photos');
    await permissions.request(['videos']);
    await permissions.request(['audio']);
    return photos === 'granted';
  },

  showDeniedDialog(navigator: NavigatorState): void {
    void HDialog.show(navigator, '权限申请异常', '请在【应用信息】-【权限管理】中，开启存储所需权限，以正常使用保存功能', [
      { text: '去设置', kind: 'positive', onPressed: () => void permissions.openAppSettings() },
    ]);
  },
};
