/*
 * Drives PullToRefresh with synthetic touches and watches for the spinner by its progressbar role.
 * Promises settled by the tests decide when a refresh ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

/**
 * One whole gesture. The component halves the distance, so 160 counts as 80, past the threshold of
 * 64.
 */
function pull(el: HTMLElement, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes only when pulled past the threshold, with a spinner until it settles', async () => {
    // Set only once onRefresh has run, so done may be called only after a pull that refreshes.
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} testId="list">
        <p>isi</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');
    pull(list, 100); // damped to 50, short of the threshold
    expect(onRefresh).not.toHaveBeenCalled();
    pull(list, 160);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    pull(list, 160); // a pull while refreshing starts nothing
    expect(onRefresh).toHaveBeenCalledOnce();
    // The async act lets the promise's follow-up steps run, and they remove the spinner.
    await act(async () => done());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('ends the spinner when the refresh fails', async () => {
    render(
      <PullToRefresh onRefresh={() => Promise.reject(new Error('x'))} testId="list">
        <p>isi</p>
      </PullToRefresh>,
    );
    // 200 halves to 100 and is capped at 96, still enough to refresh.
    await act(async () => pull(screen.getByTestId('list'), 200));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
