import { describe, expect, it } from 'vitest';
import { MorvexUserId, updateChatMorvexUserId } from './morvex_user_id';

describe('updateChatMorvexUserId', () => {
  it('replaces all three values, the id as decimal text', async () => {
    expect(MorvexUserId.getLoginId()).toBeNull();
    await updateChatMorvexUserId('at', 'rt', 1024);
    expect([MorvexUserId.accessToken, MorvexUserId.refreshToken, MorvexUserId.getLoginId()]).toEqual(['at', 'rt', '1024']);
    await updateChatMorvexUserId('', '', 0);
    expect([MorvexUserId.accessToken, MorvexUserId.refreshToken, MorvexUserId.getLoginId()]).toEqual(['', '', '0']);
  });
});
