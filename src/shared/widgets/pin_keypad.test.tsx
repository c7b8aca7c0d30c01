/*
 * Checks the PIN boxes, the digit pad and the prompt sheet through what the page exposes: roles,
 * accessible names, visible text and the data-box attribute. Boxes and pad are rendered alone with
 * fixed props. The prompt is opened through promptPin and driven by key taps, so its tests run
 * sheet, pad and boxes together and settle the returned promise before they end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ContainerScope } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import type { FakeHaptics } from '@/platform/haptics/fake';
import { NumericKeypad, PinBoxes } from './pin_keypad';
import { promptPin } from './pin_prompt';

beforeAll(() => {
  // jsdom has no pointer capture; the sheet's drag handling asks for it on every press.
  const proto = Element.prototype as unknown as Record<string, unknown>;
  // Assigned only where absent, so an environment that has its own capture methods keeps them.
  proto.setPointerCapture ??= () => {};
  proto.releasePointerCapture ??= () => {};
  proto.hasPointerCapture ??= () => false;
});

/**
 * The states of the boxes in page order. The boxes are aria-hidden, so role queries can't find
 * them and the data-box attribute is read instead. It searches the whole document, so a comparison
 * with six entries needs exactly one PinBoxes on the page.
 */
function boxStates(): string[] {
  return [...document.querySelectorAll('[data-box]')].map((b) => (b as HTMLElement).dataset.box ?? '');
}

describe('PinBoxes', () => {
  // The obscured label gives only a count and never the digits; the plain one spells the code and
  // fills the open places with dots, four of them after "12".
  it.each([
    { value: '', obscure: true, label: 'PIN 0 dari 6 angka' },
    { value: '1234', obscure: true, label: 'PIN 4 dari 6 angka' },
    { value: '12', obscure: false, label: 'Kode 12····' },
    { value: '123456', obscure: false, label: 'Kode 123456' },
  ])('speaks "$label"', ({ value, obscure, label }) => {
    render(<PinBoxes value={value} length={6} obscure={obscure} />);
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
  });

  it('a code of two digits shows them, marks the third box as next', () => {
    render(<PinBoxes value="12" obscure={false} />);
    // Two characters fill indexes 0 and 1; index 2 equals the count, which makes it the next box.
    expect(boxStates()).toEqual(['filled', 'filled', 'next', 'empty', 'empty', 'empty']);
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(screen.getByText('2')).toBeInTheDocument();
  });

  it('six digits leave no next box; an error marks every box', () => {
    const { rerender } = render(<PinBoxes value="123456" />);
    expect(boxStates()).toEqual(Array(6).fill('filled'));
    // obscure defaults to true, so the filled boxes hold dots and no digit is in the page as text.
    expect(screen.queryByText('1')).toBeNull();
    rerender(<PinBoxes value="123456" error />);
    expect(boxStates()).toEqual(Array(6).fill('error'));
  });
});

describe('NumericKeypad', () => {
  it('reports digits and erase, with a click of feedback on digits only', async () => {
    const container = createTestContainer();
    const haptics = container.platform.haptics as FakeHaptics;
    const onDigit = vi.fn();
    const onBackspace = vi.fn();
    render(
      <ContainerScope container={container}>
        <NumericKeypad onDigit={onDigit} onBackspace={onBackspace} />
      </ContainerScope>,
    );
    for (const d of ['1', '0', '9']) await userEvent.click(screen.getByRole('button', { name: d }));
    await userEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(onDigit.mock.calls).toEqual([['1'], ['0'], ['9']]);
    expect(onBackspace).toHaveBeenCalledOnce();
    // Four keys were tapped, three digits and one erase, so a count of 3 shows that erase gave no
    // click.
    expect(haptics.clicks).toBe(3);
  });

  it('has twelve places: nine digits, the left slot, 0 and erase', () => {
    render(<NumericKeypad onDigit={() => {}} onBackspace={() => {}} leftKey={<button type="button">Sidik jari</button>} />);
    // The digit and erase keys have an aria-label while the left key here has only text, hence the
    // fallback. The list follows page order, row by row.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', 'Sidik jari', '0', 'Hapus',
    ]);
  });

  it('ignores taps when disabled', async () => {
    const onDigit = vi.fn();
    const onBackspace = vi.fn();
    render(<NumericKeypad onDigit={onDigit} onBackspace={onBackspace} enabled={false} />);
    await userEvent.click(screen.getByRole('button', { name: '5' }));
    await userEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(onDigit).not.toHaveBeenCalled();
    expect(onBackspace).not.toHaveBeenCalled();
  });
});

describe('promptPin', () => {
  // Opens the prompt and waits for its dialog. promptPin mounts its own overlay outside render, so
  // the call sits in act; the callback runs synchronously, which is why result is set by the time
  // it is returned.
  async function open(errorText?: string) {
    let result!: Promise<string | null>;
    act(() => {
      result = promptPin('Masukkan PIN', 'Untuk membuka slip gaji', { errorText });
    });
    await screen.findByRole('dialog');
    // Wrapped: an async function returning the promise would wait for the PIN itself.
    return { result };
  }

  const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

  it('completes with the six digits and closes; erase on an empty PIN does nothing', async () => {
    const { result } = await open();
    await tap('Hapus');
    for (const d of ['1', '2', '9']) await tap(d);
    await tap('Hapus');
    // 1, 2, 9 and one erase leave "12"; the four taps that follow make it "123456".
    expect(screen.getByRole('img', { name: 'PIN 2 dari 6 angka' })).toBeInTheDocument();
    for (const d of ['3', '4', '5', '6']) await tap(d);
    await expect(result).resolves.toBe('123456');
    // The promise resolves before the sheet has left the page: PinPrompt removes it after the
    // closing animation or its 600 ms timer, and the limit leaves room for both.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
  });

  it('ignores digits after the sixth while it closes', async () => {
    const { result } = await open();
    for (const d of '111111') await tap(d);
    // The sheet may already be gone here, so an empty list is accepted and simply means no extra
    // taps.
    const keys = screen.queryAllByRole('button', { name: '2' });
    for (const k of keys) await userEvent.click(k);
    await expect(result).resolves.toBe('111111');
  });

  // The two ways out take different paths: "Batal" ends PinSheet itself, Escape goes through the
  // sheet's onClose. The actions are functions so that they run only after the prompt is open and
  // a digit has been typed.
  it.each([
    ['"Batal"', () => tap('Batal')],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s completes with nothing', async (_, dismiss) => {
    const { result } = await open();
    await tap('7');
    await dismiss();
    await expect(result).resolves.toBeNull();
  });

  it('with an error text shows it, and red boxes until the first digit', async () => {
    const { result } = await open('PIN salah. Sisa 2 percobaan.');
    expect(screen.getByText('PIN salah. Sisa 2 percobaan.')).toBeInTheDocument();
    // The boxes are red only while an error text is given and the PIN is empty, so the first digit
    // clears the red but leaves the message.
    expect(boxStates()).toEqual(Array(6).fill('error'));
    await tap('4');
    expect(boxStates()[0]).toBe('filled');
    expect(screen.getByText('PIN salah. Sisa 2 percobaan.')).toBeInTheDocument();
    await tap('Batal');
    await expect(result).resolves.toBeNull();
  });

  it('starts empty each time it opens', async () => {
    const { result: first } = await open();
    await tap('1');
    await tap('Batal');
    await first;
    // Without this wait the closing first dialog could still be found by the second open, and the
    // boxes checked below might be the old ones.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull(), { timeout: 2000 });
    const { result: second } = await open();
    expect(screen.getByRole('img', { name: 'PIN 0 dari 6 angka' })).toBeInTheDocument();
    await tap('Batal');
    await second;
  });
});
