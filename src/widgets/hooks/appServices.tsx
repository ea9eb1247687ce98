/**
 * Where screens and cards find the app's services: the wallpaper clients, the
 * saved-wallpapers store and the upload queue. The app's own come by default;
 * tests hand in a catalogue that answers from memory, a fresh saved-wallpapers
 * store and a fresh upload queue.
 */
import React, { createContext, useContext } from 'react';

import { CommunityUploadQueue } from '../../services/communityUploadQueue';
import { FavoritesStore } from '../../services/favoritesStore';
import { GlintoraApi } from '../../services/glintoraApi';

type CatalogueClientFactory = () => GlintoraApi;

const CatalogueClients = createContext<CatalogueClientFactory>(() => new GlintoraApi());

/** Makes the wallpaper service clients of the screens below. Each screen owns the clients it makes and closes them. */
export function CatalogueClientProvider({ create, children }: { create: CatalogueClientFactory; children: React.ReactNode }) {
  return <CatalogueClients.Provider value={create}>{children}</CatalogueClients.Provider>;
}

/**
 * How this component makes a client of its own. Make it in an effect and close
 * it in that effect's cleanup: React may run an effect, undo it and run it
 * again, and each run then has a live client.
 */
export function useCatalogueClientFactory(): CatalogueClientFactory {
  return useContext(CatalogueClients);
}

const Favorites = createContext<FavoritesStore | null>(null);

export function FavoritesProvider({ store, children }: { store: FavoritesStore; children: React.ReactNode }) {
  return <Favorites.Provider value={store}>{children}</Favorites.Provider>;
}

/** The saved-wallpapers store: the app's shared one unless a provider above hands in another. */
export function useFavorites(): FavoritesStore {
  return useContext(Favorites) ?? FavoritesStore.instance;
}

const Queue = createContext<CommunityUploadQueue | null>(null);

/** Hands the screens below another upload queue; tests give fresh ones. */
export function UploadQueueProvider({ queue, children }: { queue: CommunityUploadQueue; children: React.ReactNode }) {
  return <Queue.Provider value={queue}>{children}</Queue.Provider>;
}

/** The app's shared upload queue unless a provider above hands in another. */
export function useUploadQueue(): CommunityUploadQueue {
  return useContext(Queue) ?? CommunityUploadQueue.instance;
}
