import type { PaymentCheck } from '../data/api';

/**
 * What became of a hosted-checkout payment: paid, not paid, still pending at the gateway, or not
 * known (the server's check gave no answer).
 */
export type CheckoutVerdict = 'paid' | 'not-paid' | 'pending' | 'unknown';

/**
 * The café server's payment-status check decides when the server offers it, since the gateway
 * sends the browser to the finish page whatever happened. A server without the check leaves the
 * finish page's word: finished is paid, a page closed before it is not.
 */
export function checkoutVerdict(pageFinished: boolean, check: PaymentCheck): CheckoutVerdict {
  switch (check) {
    case 'paid':
      return 'paid';
    case 'unpaid':
      return 'not-paid';
    case 'pending':
      return 'pending';
    case 'unsupported':
      return pageFinished ? 'paid' : 'not-paid';
    case null:
      return 'unknown';
  }
}

/** The status check as far as a client offers it; a client without it has no check. */
export type PaymentCheckApi = { paymentStatus?: (orderId: string) => Promise<PaymentCheck> };

export function askPaymentCheck(api: object, reference: string): Promise<PaymentCheck> {
  const check = (api as PaymentCheckApi).paymentStatus;
  return check ? check.call(api, reference) : Promise.resolve('unsupported');
}
