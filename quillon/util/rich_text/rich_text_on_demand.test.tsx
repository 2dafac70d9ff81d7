// The emoji names and the sanitiser load with the first text that may need them, and the text waits
// out of sight for them rather than showing its codes or its tags; a load that fails leaves the codes
// as written and draws no tag.
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyRegExpSpecialTextSpanBuilder } from './my_regexp_special_text_span_builder';
import { RichText } from './rich_text';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach ordinary
 * constants. Each object counts the loads of one module and can make its next load fail.
 */
const names = vi.hoisted(() => ({ loads: 0, failNext: false }));
const purifier = vi.hoisted(() => ({ loads: 0, failNext: false }));
vi.mock('node-emoji', async (original) => {
  // Counted before the possible throw, so failed loads are included in the totals below.
  names.loads++;
  if (names.failNext) {
    // Cleared before throwing, so only one load fails and the next text gets the real module.
    names.failNext = false;
    throw new Error('the chunk did not arrive');
  }
  return original();
});
vi.mock('dompurify', async (original) => {
  purifier.loads++;
  if (purifier.failNext) {
    purifier.failNext = false;
    throw new Error('the chunk did not arrive');
  }
  return original();
});

const builder = new MyRegExpSpecialTextSpanBuilder(null, 'm1', 'http://127.0.0.1:8787/im');
const box = (container: HTMLElement) => container.querySelector<HTMLElement>('.rich-text')!;

// The order of these tests matters: the loaded parts live in module state, so the first test needs
// nothing loaded yet and the third relies on the names the second brought in.
describe('emoji names and the sanitiser on demand', () => {
  it('are not loaded for texts without a code or a tag', async () => {
    const view = render(<RichText text="开盘 14:30 行情 https://example.test/a" builder={builder} />);
    // Leaves time for an import started by an effect to reach its factory; counts read straight
    // after the render could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([names.loads, purifier.loads]).toEqual([0, 0]);
    expect(box(view.container).style.visibility).toBe('');
  });

  it('are loaded by a text with a code, hidden until they are in; a failed load leaves the codes as written', async () => {
    names.failNext = true;
    const failed = render(<RichText text="早 :smile:" builder={builder} />);
    expect(box(failed.container).style.visibility).toBe('hidden');
    // A failed load must still settle, otherwise the text would stay hidden for good.
    await waitFor(() => expect(box(failed.container).style.visibility).toBe(''));
    expect(failed.container.textContent).toBe('早 :smile:');

    const view = render(<RichText text=":smile: 开盘 :notanemoji:" builder={builder} style={{ color: 'red' }} />);
    expect(box(view.container).style.visibility).toBe('hidden');
    await waitFor(() => expect(view.container.textContent).toBe('😄 开盘 :notanemoji:'));
    expect(box(view.container).style.visibility).toBe('');
    expect(box(view.container).style.color).toBe('red');
    // One failed load and one that succeeded; the failure was not kept, so the second text could
    // try again.
    expect(names.loads).toBe(2);
  });

  it('once in, draw the next text at once', () => {
    const view = render(<RichText text="晚 :smile:" builder={builder} />);
    // Checked without waiting: with the names already in, the very first render replaces the code.
    expect(view.container.textContent).toBe('晚 😄');
    expect(box(view.container).style.visibility).toBe('');
  });

  it('sanitise a tag once loaded, the text hidden until then; a failed load draws no tag', async () => {
    purifier.failNext = true;
    const failed = render(<RichText text="前<b onclick=x>粗</b>后" builder={builder} />);
    expect(box(failed.container).style.visibility).toBe('hidden');
    await waitFor(() => expect(box(failed.container).style.visibility).toBe(''));
    // Without a sanitiser a tag becomes an empty string, and spanView draws no element for that.
    expect(failed.container.querySelector('[data-rich="html"]')).toBeNull();

    const view = render(<RichText text="前<b onclick=x>粗</b>后" builder={builder} />);
    // Hidden again because the failed load cleared its stored promise, so this text starts a new
    // one.
    expect(box(view.container).style.visibility).toBe('hidden');
    await waitFor(() => expect(box(view.container).style.visibility).toBe(''));
    expect(view.container.querySelector('[data-rich="html"]')?.innerHTML).toBe('<b></b>');
    expect(view.container.innerHTML).not.toContain('onclick');
    expect(purifier.loads).toBe(2);
  });
});
