/**
 * Where screens get their wallpaper service client. Each screen owns the
 * client it asks for and closes it when it goes away; the app makes real ones,
 * tests hand in clients that answer from memory.
 */
import React, { createContext, useContext, useEffect, useState } from 'react';

import { GlintoraApi } from '../services/glintoraApi';

const CatalogueClientFactory = createContext<() => GlintoraApi>(() => new GlintoraApi());

export function CatalogueClientProvider({ create, children }: { create: () => GlintoraApi; children: React.ReactNode }) {
  return <CatalogueClientFactory.Provider value={create}>{children}</CatalogueClientFactory.Provider>;
}

/** A client of the component's own, made once and closed when the component is removed. */
export function useOwnCatalogueClient(): GlintoraApi {
  const create = useContext(CatalogueClientFactory);
  const [api] = useState(create);
  useEffect(() => () => api.close(), [api]);
  return api;
}
