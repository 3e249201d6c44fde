// The HTTP transport in use. The fetch-based client serves both the browser and Android's
// WebView (CapacitorHttp stays off).

import { chooseAdapter } from './choose-adapter';
import { fetchHttpClient } from './http-fetch';
import type { HttpClient } from './http-types';

export * from './http-types';

const choice = chooseAdapter<HttpClient>(() => fetchHttpClient);

export const http = choice.get;
export const setHttpClient = choice.set;
