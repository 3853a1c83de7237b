import type { Auth } from 'firebase/auth';

import type { CollectionItemRecord } from '@/models/CollectionItem';
import { FAVORITES_COLLECTION_ID } from '@/models/Collection';

import type { CollectionItemsService } from './CollectionItemsService';
import { errorText } from './serviceErrors';

export interface FavoritesServiceDeps {
  auth: Auth;
  items: CollectionItemsService;
}

/** The places of the default collection. */
export class FavoritesService {
  private readonly auth: Auth;
  private readonly items: CollectionItemsService;

  constructor(deps: FavoritesServiceDeps) {
    this.auth = deps.auth;
    this.items = deps.items;
  }

  async getFavorites(): Promise<CollectionItemRecord[]> {
    if (!this.auth.currentUser) return [];
    return this.items.getCollectionItems(FAVORITES_COLLECTION_ID);
  }

  async removeFavorite(placeId: string): Promise<void> {
    if (!this.auth.currentUser) throw new Error('User not logged in');
    try {
      await this.items.removeDestinationFromCollection(FAVORITES_COLLECTION_ID, placeId);
    } catch (error) {
      throw new Error(`Failed to remove place from favorites: ${errorText(error)}`);
    }
  }
}
