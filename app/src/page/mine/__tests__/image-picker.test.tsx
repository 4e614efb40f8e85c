import { describe, expect, it, vi } from 'vitest';
import { pickImage } from '../image-picker';

// The browser's picker is a file input; its change without a file is a cancel, not a fault.
describe('pickImage in the browser', () => {
  it('an empty selection answers no picture and raises nothing', async () => {
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    const picked = pickImage(1);
    const input = await vi.waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!found) throw new Error('the picker has not opened');
      return found;
    });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    await expect(picked).resolves.toBeUndefined();
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });
});
