import { createElement } from 'react';

/** What the host app hands the point-of-sale module when it opens it for one unit. */
export interface KasirModuleProps {
  /** The unit's company, sent with every café request. */
  companyId: string;
  /** The unit's name, shown in the module's titles. */
  companyName: string;
  /** The café API base on the host's server, e.g. "https://…/api/cafe/v1". */
  apiBase: string;
  /** A valid access token of the host's session, or none when the session has ended. */
  tokenProvider: () => Promise<string | null>;
  /** Leaves the module (back to the host's page below). */
  onExit: () => void;
  /** The host's brand, as in "Kembali ke TARVO.net". */
  hostName: string;
}

/** The module's entry view. Until the cashier screens land it only shows that it is coming. */
export function KasirModule({ companyName, onExit, hostName }: KasirModuleProps) {
  return createElement(
    'div',
    {
      style: {
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
      },
      'data-testid': 'kasir-module',
    },
    createElement(
      'h1',
      { className: 'hv-h2', style: { margin: 0 } },
      `Kasir ${companyName}`.trim(),
    ),
    createElement('p', { className: 'hv-body', style: { margin: 0 } }, 'Sedang disiapkan'),
    createElement(
      'button',
      {
        type: 'button',
        className: 'hv-button',
        onClick: onExit,
        style: { minHeight: 48, padding: '0 20px' },
      },
      `Kembali ke ${hostName}`,
    ),
  );
}
