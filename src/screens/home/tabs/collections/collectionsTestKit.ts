import { lookupAppLocalizations, type AppLocalizations } from '@/l10n/AppLocalizations';
import { CollectionsStore } from '@/services/CollectionsStore';
import { fakePlace, FakeCollections } from '@/services/testing/fakeCollections';
import type { LatLng } from '@/utils/geo';

/** A user with favourites, one older and one newer collection. */
export function sampleLibrary(): FakeCollections {
  return new FakeCollections([
    {
      id: 'favorites',
      name: 'المفضلة',
      items: [fakePlace('p1', 'Brew Lab'), fakePlace('p2', 'Diriyah')],
    },
    { id: 'old', name: 'Old trips', day: 1, items: [fakePlace('p3', 'Edge of the World')] },
    {
      id: 'new',
      name: 'Café Spots',
      day: 9,
      iconIdentifier: 'local_cafe',
      colorValue: 0xff795548,
    },
  ]);
}

export async function loadedStore(fake: FakeCollections = sampleLibrary()) {
  const store = new CollectionsStore(fake);
  await store.loadLibrary();
  return { store, fake };
}

export interface RecordedMessage {
  text: string;
  tone: string;
}

/**
 * What a state told its view, in order: its snack-bar notices as text and tone, and the kinds
 * of its other messages.
 */
export function messageLog<M extends { kind: string }>(state: {
  onMessage(listener: (message: M) => void): unknown;
}) {
  const messages: RecordedMessage[] = [];
  const events: string[] = [];
  const sent: M[] = [];
  state.onMessage((message) => {
    sent.push(message);
    if (isNotice(message)) messages.push({ text: message.text, tone: message.tone });
    else events.push(message.kind);
  });
  return { messages, events, sent };
}

function isNotice(message: {
  kind: string;
}): message is { kind: 'notice'; text: string; tone: string } {
  return message.kind === 'notice';
}

/** A "user_lat"/"user_lng" store in memory. */
export function memoryLocation(initial: LatLng | null = null) {
  let stored = initial;
  return {
    read: async () => stored,
    write: async (location: LatLng) => {
      stored = location;
    },
    get stored() {
      return stored;
    },
  };
}

export const english = (): AppLocalizations => lookupAppLocalizations('en');
export const arabic = (): AppLocalizations => lookupAppLocalizations('ar');
