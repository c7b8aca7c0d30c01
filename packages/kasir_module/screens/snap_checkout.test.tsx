/*
 * Checks the hosted checkout in three layers: the rule for which addresses end it, the rule for
 * how an address may be framed, and the page itself. The two rules are plain functions run over
 * tables. The page is pushed on a navigator so that the value it pops can be read, and the finish
 * page's reports are imitated by message events with a chosen origin.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KasirNavigator, useKasirContext, type KasirContext } from './kasir_navigator';
import { SnapCheckoutPage, checkoutFrame, isFinish } from './snap_checkout';

const FINISH = 'https://cafe.example/pay/finish';

describe('end rule', () => {
  // A finish prefix is enough whatever the status, so "pending" there still ends the checkout.
  // Without a finish address only a paid status counts. "not a url" is read as a relative address
  // without a status, so it gives false and does not throw.
  it.each([
    [`${FINISH}?order_id=1&transaction_status=pending`, FINISH, true],
    [`${FINISH}`, FINISH, true],
    ['https://app.midtrans.com/snap/v4/redirection/x', FINISH, false],
    ['https://app.midtrans.com/x?transaction_status=pending', FINISH, false],
    ['https://any.example/x?transaction_status=settlement', FINISH, true],
    ['https://any.example/x?transaction_status=capture', '', true],
    ['https://any.example/x?transaction_status=success', '', true],
    ['https://any.example/x?transaction_status=deny', '', false],
    [`${FINISH}?transaction_status=pending`, '', false],
    ['not a url', '', false],
  ])('%s with finish %j → %s', (url, finish, done) => {
    expect(isFinish(url, finish)).toBe(done);
  });
});

describe('frame policy', () => {
  const app = 'http://localhost:3000';
  // Null means the address is not framed at all; one without a scheme is refused too, since it is
  // not absolute.
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['app.midtrans.com/snap/x', null],
    ['https://app.midtrans.com/snap/x', 'allow-scripts'],
    [`${app}/api/cafe/v1/pay/x`, 'no-scripts'],
  ])('%s', (url, expected) => {
    const f = checkoutFrame(url, app);
    if (expected === null) return expect(f).toBeNull();
    expect(f!.src).toBe(url);
    // "no-scripts" is only this table's word, not a sandbox flag.
    expect(f!.sandbox.includes('allow-scripts')).toBe(expected === 'allow-scripts');
    expect(f!.sandbox).not.toMatch(/allow-top-navigation/);
  });
});

describe('SnapCheckoutPage', () => {
  // `Grab` hands out the navigator's context from inside the tree. The returned object is filled
  // in later, when the page pops, so a test can look at it before and after.
  function open(redirectUrl: string, finishUrl = FINISH) {
    let ctx!: KasirContext;
    function Grab() {
      ctx = useKasirContext();
      return null;
    }
    render(<KasirNavigator initial={<Grab />} onLeave={() => {}} />);
    const answer: { value?: boolean | undefined; done: boolean } = { done: false };
    act(() => {
      void ctx.nav
        .push<boolean>(<SnapCheckoutPage redirectUrl={redirectUrl} finishUrl={finishUrl} />)
        .then((v) => Object.assign(answer, { value: v, done: true }));
    });
    return answer;
  }

  // The page ignores messages whose source is not its own frame, so the frame's window is passed
  // as the source and only data and origin vary.
  const post = (data: unknown, origin: string) => {
    const frame = screen.getByTitle('Pembayaran Midtrans') as HTMLIFrameElement;
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data, origin, source: frame.contentWindow }),
      );
    });
  };

  it('shows the checkout in a sandboxed frame with a spinner, and closes with false', async () => {
    const answer = open('https://app.midtrans.com/snap/x');
    const frame = screen.getByTitle('Pembayaran Midtrans');
    expect(frame).toHaveAttribute('src', 'https://app.midtrans.com/snap/x');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    // An empty async act lets the pop's promise settle before the answer is read.
    await act(async () => {});
    expect(answer).toEqual({ value: false, done: true });
  });

  it('ends with true when the finish page reports its address, from its own origin only', async () => {
    const answer = open('https://app.midtrans.com/snap/x');
    // The gateway's origin, a foreign address, or another shape: ignored.
    post({ type: 'checkout-navigation', url: `${FINISH}?x=1` }, 'https://app.midtrans.com');
    // The sender's origin is right and the status would count as paid, but the reported address
    // lies on another origin than the sender.
    post({ type: 'checkout-navigation', url: 'https://evil.example/?transaction_status=settlement' }, 'https://cafe.example');
    post(`${FINISH}?x=1`, 'https://cafe.example');
    await act(async () => {});
    expect(answer.done).toBe(false);
    // No status is needed here, as the address begins with the finish address.
    post({ type: 'checkout-navigation', url: `${FINISH}?order_id=1` }, 'https://cafe.example');
    await act(async () => {});
    expect(answer).toEqual({ value: true, done: true });
  });

  it('says so when the address cannot be opened', () => {
    // Without a scheme no frame is built, so the message takes its place.
    open('app.midtrans.com/snap/x');
    expect(screen.queryByTitle('Pembayaran Midtrans')).toBeNull();
    expect(screen.getByText(/Halaman pembayaran tidak dapat dibuka/)).toBeInTheDocument();
  });
});
