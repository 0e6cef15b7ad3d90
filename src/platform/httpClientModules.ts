/**
 * The modules of the HTTP client (undici) that requests use: its dispatcher, connector, global
 * dispatcher and redirect interceptor. Its index also loads its fetch, web sockets, caches and
 * mocks, four times as many files. The client loads these at its first request and the host
 * loads them ahead of that request; both name them here so the two stay the same.
 */
export const httpClientModules = {
  agent: 'undici/lib/dispatcher/agent.js',
  connect: 'undici/lib/core/connect.js',
  global: 'undici/lib/global.js',
  redirect: 'undici/lib/interceptor/redirect.js',
} as const;
