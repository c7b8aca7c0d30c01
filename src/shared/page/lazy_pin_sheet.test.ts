import { beforeEach, describe, expect, it, vi } from 'vitest';
import { promptPin, showSnackbar } from '@/shared/widgets';
import { lazyPinSheetPrompt, pinSheetUnavailable, preloadPinSheet } from './lazy_pin_sheet';

vi.mock('@/shared/widgets', async (original) => ({
  ...(await original<typeof import('@/shared/widgets')>()),
  promptPin: vi.fn(),
  showSnackbar: vi.fn(),
}));
const prompt = vi.mocked(promptPin);
const snackbar = vi.mocked(showSnackbar);

const texts = { title: 'Buka slip gaji', subtitle: 'Masukkan PIN kamu' };
const shown = { current: true };
const realCode = () => import('./pin_sheet_prompt');

beforeEach(() => {
  prompt.mockReset();
  snackbar.mockReset();
});

describe('lazyPinSheetPrompt', () => {
  it('fetches the sheet at the ask and answers what was typed, with the last refusal', async () => {
    prompt.mockResolvedValueOnce('123456');
    const sheet = lazyPinSheetPrompt(shown, texts, realCode);
    expect(await sheet.ask('PIN salah. Sisa 2 percobaan')).toBe('123456');
    expect(prompt).toHaveBeenCalledWith('Buka slip gaji', 'Masukkan PIN kamu', {
      errorText: 'PIN salah. Sisa 2 percobaan',
    });
  });

  it.each([
    ['a shown page says so', true, [[pinSheetUnavailable]]],
    ['a page that is gone stays quiet', false, []],
  ])('a sheet that cannot be fetched counts as cancelled: %s; the next ask fetches again', async (_, isShown, told) => {
    const load = vi.fn(realCode).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const sheet = lazyPinSheetPrompt({ current: isShown }, texts, load);
    expect(await sheet.ask(undefined)).toBeNull();
    expect(prompt).not.toHaveBeenCalled();
    expect(snackbar.mock.calls).toEqual(told);

    prompt.mockResolvedValueOnce('654321');
    expect(await sheet.ask(undefined)).toBe('654321');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches the code once, for the preload and every ask after it', async () => {
    const load = vi.fn(realCode);
    await preloadPinSheet(load);
    prompt.mockResolvedValue(null);
    const sheet = lazyPinSheetPrompt(shown, texts, load);
    await sheet.ask(undefined);
    await sheet.ask(undefined);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
