// How component tests draw a screen or sheet: with a stub API client handed in through the
// context every screen takes its client from (no module mocking of the service).

import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import type { HomeService } from '../services/home-service';
import { HomeServiceProvider } from '../widgets/home-service-context';

/** Draws `ui` with `service` as the API client of everything in it (only its given operations exist). */
export function renderWithService(ui: ReactElement, service: Partial<HomeService>): RenderResult {
  const client = service as HomeService;
  const make = () => client;
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => (
      <HomeServiceProvider value={make}>{children}</HomeServiceProvider>
    ),
  });
}
