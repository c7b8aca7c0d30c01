import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { MemoryRouter } from './test_router';

/** Renders a lone screen inside the container and a router over a history in memory. */
export function renderScreen(container: RootContainer, screen: ReactElement) {
  return render(
    <ContainerScope container={container}>
      <MemoryRouter>{screen}</MemoryRouter>
    </ContainerScope>,
  );
}
