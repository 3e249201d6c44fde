// Where screens and sheets get their API client. Each makes its own, once, when it is first
// drawn; tests provide a stub instead.

import { createContext, useContext, useState } from 'react';
import { HomeService } from '../services/home-service';

const HomeServiceContext = createContext<() => HomeService>(() => new HomeService());

/** Hands a factory of API clients to everything below it (tests: a stub). */
export const HomeServiceProvider = HomeServiceContext.Provider;

/** The component's own API client. */
export function useHomeService(): HomeService {
  const make = useContext(HomeServiceContext);
  const [service] = useState(make);
  return service;
}
