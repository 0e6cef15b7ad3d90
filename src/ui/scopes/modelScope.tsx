import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AppModel } from '../model/appModel.js';

const ModelContext = createContext<AppModel | undefined>(undefined);

export class ModelScopeError extends Error {
  override name = 'ModelScopeError';
  constructor() {
    super('modelScope: no model scope above this screen');
  }
}

/** The model scope of the app root: the model `main` opened; the scope makes none of its own. */
export function ModelScope({ model, children }: { model: AppModel; children: ReactNode }): ReactNode {
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/**
 * The model, for the operations a screen runs. It does not draw the caller again by itself: the
 * screens read the host's data through the hooks of `model/resources.ts`.
 */
export function useAppModelOnce(): AppModel {
  const model = useContext(ModelContext);
  if (model === undefined) throw new ModelScopeError();
  return model;
}
