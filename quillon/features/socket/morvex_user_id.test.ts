/*
 * Checks the static holder of the handed-over values through its update, its clear and its change
 * stream. The holder is shared by the whole module, so order matters: the first test expects a
 * login id nobody has set yet.
 */
import { describe, expect, it } from 'vitest';
import { clearChatMorvexUserId, MorvexUserId, updateChatMorvexUserId } from './morvex_user_id';

describe('updateChatMorvexUserId', () => {
  it('replaces all three values, the id as decimal text', async () => {
    expect(MorvexUserId.getLoginId()).toBeNull();
    await updateChatMorvexUserId('at', 'rt', 1024);
    expect([MorvexUserId.accessToken, MorvexUserId.refreshToken, MorvexUserId.getLoginId()]).toEqual(['at', 'rt', '1024']);
    await updateChatMorvexUserId('', '', 0);
    expect([MorvexUserId.accessToken, MorvexUserId.refreshToken, MorvexUserId.getLoginId()]).toEqual(['', '', '0']);
  });
});

describe('clearChatMorvexUserId and changes', () => {
  it('clears all three values and announces each hand-over and clear once', async () => {
    const seen: (string | null)[] = [];
    // Reads the id while the event is being delivered, so the expected ['0', null] also proves
    // that the values are set before the stream emits.
    const sub = MorvexUserId.changes.subscribe(() => seen.push(MorvexUserId.getLoginId()));
    await updateChatMorvexUserId('', '', 0);
    clearChatMorvexUserId();
    sub.unsubscribe();
    expect(seen).toEqual(['0', null]);
    expect([MorvexUserId.accessToken, MorvexUserId.refreshToken, MorvexUserId.getLoginId()]).toEqual([null, null, null]);
  });
});
