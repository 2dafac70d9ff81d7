import type { ReactElement } from 'react';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';

/** The host build the IM package runs in. */
export enum ProjectType {
  morvex = 'morvex',
  tessaly = 'tessaly',
}

/** Stands in for the IM root view until the chat screens exist. */
export function ImPlaceholder(): ReactElement {
  return (
    <div data-testid="im-placeholder" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      IM
    </div>
  );
}

/** Entry of the IM package: its settings, and the IM root view for the host. */
export class ChatCreator {
  static projectType: ProjectType = ProjectType.morvex;
  /** IM user id of the AI assistant. */
  static readonly aiUid = 'cf1eabcb23';

  private static _root: ReactElement | null = null;

  static get isTessaly(): boolean {
    return ChatCreator.projectType === ProjectType.tessaly;
  }

  static get isMorvex(): boolean {
    return ChatCreator.projectType === ProjectType.morvex;
  }

  /** Prefix of the IM package's asset paths in the host build. */
  static get resourcePath(): string {
    return ChatCreator.isTessaly ? 'packages/quillon/' : '';
  }

  /** The IM root view: built on the first call and kept for the process; later calls return it again. */
  static async creatPage(_context: NavigatorState | null): Promise<ReactElement> {
    ChatCreator.projectType = ProjectType.tessaly;
    ChatCreator._root ??= <ImPlaceholder />;
    return ChatCreator._root;
  }

  static resetForTests(): void {
    ChatCreator.projectType = ProjectType.morvex;
    ChatCreator._root = null;
  }
}
