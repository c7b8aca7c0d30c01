import { render } from '@testing-library/react';
import { KasirNavigator, useKasirContext, type KasirContext } from './kasir_navigator';

/**
 * Renders an empty module page stack and answers its context, for tests that open dialogs
 * and pages the way a screen would.
 */
export function renderKasirContext(): () => KasirContext {
  let ctx!: KasirContext;
  function Grab() {
    ctx = useKasirContext();
    return <p>kasir</p>;
  }
  render(<KasirNavigator initial={<Grab />} onLeave={() => {}} />);
  return () => ctx;
}
