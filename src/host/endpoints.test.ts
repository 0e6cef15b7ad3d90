import { describe, expect, it } from 'vitest';
import { endpointPath, endpoints } from '../shared/endpoints.js';
import type { EndpointName } from '../shared/endpoints.js';
import { findRoute } from './routes.js';

// The screens' client is built from the shared table; the host routes by its own. They must agree.
describe('the endpoint table', () => {
  it.each(Object.keys(endpoints) as EndpointName[])('%s is routed by the host with its method', (name) => {
    const endpoint = endpoints[name];
    const path = endpointPath(name, { operation: 'listPostWindow', key: 'show_icons' });
    const found = findRoute(endpoint.method, path);
    expect(typeof found, `${endpoint.method} ${path}`).toBe('object');
    if (typeof found !== 'object') return;
    // What a page cannot send headers for (images, downloads, the event stream) takes the token in its query.
    const byQuery = endpoint.kind === 'link' || endpoint.kind === 'stream';
    expect(found.route.token).toBe(byQuery ? 'query' : 'header');
  });

  it('encodes path parameters and refuses a missing one', () => {
    expect(endpointPath('writeSetting', { key: 'a/b' })).toBe('/api/settings/a%2Fb');
    expect(() => endpointPath('model')).toThrow(TypeError);
  });
});
