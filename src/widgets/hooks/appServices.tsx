/**
 * Where screens and cards find the app's services: the wallpaper clients, the
 * saved-wallpapers store, the upload queue, the community account and the
 * site's human check. The app's own come by default, but for the human check,
 * whose page the app's root hands in (it is opened through navigation, which
 * sits above the widgets); tests hand in a catalogue that answers from memory,
 * fresh stores and a queue, an account of their own and a check that answers
 * without the page.
 */
import React, { createContext, useContext } from 'react';

import { CommunityApi } from '../../services/communityApi';
import { CommunityAuthStore } from '../../services/communityAuthStore';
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

/** What the account screens work with: the session store and the client it is bound to. */
export interface CommunityAccount {
  auth: CommunityAuthStore;
  api: CommunityApi;
}

const Account = createContext<CommunityAccount | null>(null);

/** Hands the screens below another session store and client; screen tests give fresh ones. */
export function CommunityAccountProvider({ account, children }: { account: CommunityAccount; children: React.ReactNode }) {
  return <Account.Provider value={account}>{children}</Account.Provider>;
}

let sharedAccount: CommunityAccount | undefined;

/** The app's shared session store and client, unless a provider above hands in others. */
export function useCommunityAccount(): CommunityAccount {
  const given = useContext(Account);
  if (given) return given;
  sharedAccount ??= { auth: CommunityAuthStore.instance, api: CommunityApi.instance };
  return sharedAccount;
}

/** What opens a page over the calling screen: that screen's navigation. */
interface PageOpener {
  navigate(name: string, params: object): void;
}

/** Asks the person to pass the site's human check for `action`: the page's proof, or undefined when they closed it. */
export type VerifyHuman = (navigation: PageOpener, action: string) => Promise<string | undefined>;

/** Below no provider (a part drawn on its own in a test) there is no check page to open, and asking fails. */
const noCheckPage: VerifyHuman = () => Promise.reject(new Error('No human check is given above this screen'));

const HumanCheck = createContext<VerifyHuman>(noCheckPage);

/** Hands the screens below the way to pass the check: the app's root gives the site's page; screen tests answer without it. */
export function HumanCheckProvider({ verify, children }: { verify: VerifyHuman; children: React.ReactNode }) {
  return <HumanCheck.Provider value={verify}>{children}</HumanCheck.Provider>;
}

/** How this screen asks for a proof. */
export function useHumanCheck(): VerifyHuman {
  return useContext(HumanCheck);
}
