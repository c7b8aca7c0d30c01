export interface SnapCheckoutPageProps {
  redirectUrl: string;
  finishUrl: string;
}

/** The payment gateway's hosted checkout; pops true when paid, false when closed. */
export function SnapCheckoutPage(_props: SnapCheckoutPageProps) {
  return null;
}
