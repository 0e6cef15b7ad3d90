import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { AppModel } from '../model/appModel.js';

const ModelContext = createContext<AppModel | undefined>(undefined);

export class ModelScopeError extends Error {
  override name = 'ModelScopeError';
  constructor() {
    super('modelScope: no model scope above this screen');
  }
}

/**
 * The model scope of the app root. `create` is called once and must hand back the model that
 * `main` opened; the scope makes no model of its own.
 */
export function ModelScope({ create, children }: { create: () => AppModel; children: ReactNode }): ReactNode {
  const [model] = useState(create);
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/** The model, looked up once for an action: the caller does not rebuild on its notifications. */
export function useAppModelOnce(): AppModel {
  const model = useContext(ModelContext);
  if (model === undefined) throw new ModelScopeError();
  return model;
}

/**
 * The model for a screen's build: the screen rebuilds after every change notification.
 * `revision` changes with each one, for the queries that run at every build.
 */
export function useAppModel(): { model: AppModel; revision: number } {
  const model = useAppModelOnce();
  const [revision, setRevision] = useState(0);
  useEffect(() => model.addListener(() => setRevision((count) => count + 1)), [model]);
  return { model, revision };
}
