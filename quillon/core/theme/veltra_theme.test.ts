/*
 * Covers the map form of the default theme and the view model's change notice, then the
 * process-wide settings of the chat host and login id. The settings group depends on its order: it
 * reads the initial values first, then switches the project type, and resets at the end because
 * that setting is shared static state.
 */
import { describe, expect, it, vi } from 'vitest';
import { VeltraTheme, VeltraThemeViewModel } from 'quillon/core/theme/veltra_theme';
import { ChatCreator, ProjectType } from 'quillon/chat_creator';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';

describe('VeltraTheme', () => {
  it('the default map form has 47 entries in order, two of them null', () => {
    const map = VeltraTheme.defaultTheme.toJson();
    expect(Object.keys(map)).toHaveLength(47);
    expect(Object.keys(map)[0]).toBe('primaryColor');
    expect(Object.keys(map)[46]).toBe('chatMessageTongueTextColor');
    expect(map.textColor).toBeNull();
    expect(map.chatBgColor).toBeNull();
    // Decimal for 0x00f2f3f5, the table's value with its top byte zero.
    expect(map.inputFillColor).toBe(15922165);
    expect(map.conversationItemSliderDeleteBgColor).toBe(0xfff44336);
  });

  it('the view model holds the default theme and tells listeners of a change', () => {
    const vm = new VeltraThemeViewModel();
    expect(vm.theme).toBe(VeltraTheme.defaultTheme);
    const listener = vi.fn();
    vm.addListener(listener);
    // The setter compares by identity, so a new theme object counts as a change and notifies
    // exactly once.
    vm.theme = new VeltraTheme({ black: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('IM-wide settings', () => {
  it('the AI assistant id, the host build and no login id before a hand-over', () => {
    expect(ChatCreator.aiUid).toBe('cf1eabcb23');
    expect(ChatCreator.projectType).toBe(ProjectType.morvex);
    expect(MorvexUserId.getLoginId()).toBeNull();
    expect([ChatCreator.isMorvex, ChatCreator.isTessaly, ChatCreator.resourcePath]).toEqual([true, false, '']);
    ChatCreator.projectType = ProjectType.tessaly;
    expect([ChatCreator.isMorvex, ChatCreator.isTessaly, ChatCreator.resourcePath]).toEqual([false, true, 'packages/quillon/']);
    ChatCreator.resetForTests();
  });
});
