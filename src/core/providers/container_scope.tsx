import type { ReactNode } from 'react';
import { Provider as StoreProvider } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import type { RootContainer } from './container';

/** Puts the root container (provider store and query client) around the app. */
export function ContainerScope({
  container,
  children,
}: {
  container: RootContainer;
  children: ReactNode;
}) {
  return (
    <StoreProvider store={container.store}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </StoreProvider>
  );
}
