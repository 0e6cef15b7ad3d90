import type { Reply, RequestContext } from './context.js';

type Handler = (ctx: RequestContext) => Promise<Reply>;
type HandlersOf<M> = { readonly [K in keyof M as M[K] extends Handler ? K : never]: Handler };

/**
 * The handlers of a module that is imported at the first request one of them serves. The model
 * API's request checking and the modules behind it are a good part of what the host would
 * otherwise load before it can answer its first request, which is for the page.
 */
export function lazyHandlers<M extends object>(load: () => Promise<M>): HandlersOf<M> {
  let loading: Promise<M> | undefined;
  const handlers = new Map<string, Handler>();
  return new Proxy({} as HandlersOf<M>, {
    get(_, name) {
      if (typeof name !== 'string') return undefined;
      let handler = handlers.get(name);
      if (handler === undefined) {
        handler = async (ctx) => {
          loading ??= load();
          const module = (await loading) as Record<string, unknown>;
          const own = module[name];
          if (typeof own !== 'function') throw new Error(`lazyHandlers: no handler ${name}`);
          return (own as Handler)(ctx);
        };
        handlers.set(name, handler);
      }
      return handler;
    },
  });
}
