import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatCreator, ProjectType } from './chat_creator';

afterEach(() => ChatCreator.resetForTests());

describe('ChatCreator.creatPage', () => {
  it('switches to the Tessaly build and keeps one root view for the process', async () => {
    expect(ChatCreator.projectType).toBe(ProjectType.morvex);
    const first = await ChatCreator.creatPage(null);
    expect(ChatCreator.projectType).toBe(ProjectType.tessaly);
    expect(await ChatCreator.creatPage(null)).toBe(first);
    render(first);
    expect(screen.getByTestId('im-placeholder').textContent).toBe('IM');
  });
});
