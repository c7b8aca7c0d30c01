import { useState, type ReactNode } from 'react';
import type { RouteObject } from 'react-router';
import { memoryHistory } from '@/app/app_history';
import { AppRouter, HistoryRouter } from '@/app/app_router';

export { AppRouterProvider } from '@/app/app_router';

interface Entries {
  initialEntries?: string[];
  initialIndex?: number;
}

/** Routes over a history in memory, rendered with `<AppRouterProvider router={…} />`. */
export function memoryRouter(routes: RouteObject[], entries: Entries = {}): AppRouter {
  return new AppRouter(memoryHistory(entries), routes);
}

/** The app's router over a history in memory, for `<Routes>` or a lone screen. */
export function MemoryRouter({ children, ...entries }: Entries & { children?: ReactNode }) {
  const [history] = useState(() => memoryHistory(entries));
  return <HistoryRouter history={history}>{children}</HistoryRouter>;
}
