/*
 * Draws a bare page with the room's name in a header and its id in the middle; the back sign pops
 * the navigator, so the page has to be rendered inside one. The room id is also put in a data
 * attribute, where tests can read it.
 */
import type { ReactElement } from 'react';
import { useNavigator } from '@tessaly/platform/ui/navigator';

/** Stands in for the chat page until it exists: names the room it would open. */
export function ChatPagePlaceholder({ groupID, showName }: { groupID: string; showName: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <div data-testid="chat-page" data-group-id={groupID} style={{ height: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 12 }}>
        <span role="button" aria-label="返回" style={{ cursor: 'pointer', fontSize: 20 }} onClick={() => navigator.pop()}>
          ‹
        </span>
        <span style={{ fontSize: 17, fontWeight: 600 }}>{showName}</span>
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }}>{groupID}</div>
    </div>
  );
}
