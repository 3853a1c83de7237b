import { collectionsFixedTexts } from '@/l10n/sections/collections';

import { ConversionError, isTimestamp, readText, type StringMap } from './conversion';

export const FAVORITES_COLLECTION_ID = 'favorites';
/** The palette's red, for the default collection. */
export const FAVORITES_COLOR_VALUE = 0xfff44336;
/** The palette's blue, for a stored collection without a colour. */
export const DEFAULT_COLOR_VALUE = 0xff2196f3;
const DEFAULT_ICON_IDENTIFIER = 'favorite';

/** How the collection screens hold a collection; never stored. */
export interface CollectionUiRecord {
  id: string;
  name: string;
  iconIdentifier: string;
  /**
   * The collection's colour as its stored 32-bit ARGB value, so an edit hands the service
   * exactly what it read; screens turn it into a drawable colour only where they draw it.
   */
  color: number;
  isDefault: boolean;
  count: number;
}

export interface CollectionFields {
  id: string;
  name: string;
  iconIdentifier: string;
  /** 32-bit ARGB, alpha in the top byte. */
  colorValue: number;
  isDefault: boolean;
  createdAt: Date;
}

/** The drawable colour of a 32-bit ARGB value, as an sRGB rgba() text. */
export function argbToColor(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

export class Collection implements CollectionFields {
  readonly id: string;
  readonly name: string;
  readonly iconIdentifier: string;
  readonly colorValue: number;
  readonly isDefault: boolean;
  readonly createdAt: Date;

  constructor(fields: CollectionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.iconIdentifier = fields.iconIdentifier;
    this.colorValue = fields.colorValue;
    this.isDefault = fields.isDefault;
    this.createdAt = fields.createdAt;
  }

  get color(): string {
    return argbToColor(this.colorValue);
  }

  /**
   * The stored form; `updatedAt` is written only by edits. The database stores the date
   * as a timestamp.
   */
  toFirestoreMap(): StringMap {
    return {
      id: this.id,
      name: this.name,
      iconIdentifier: this.iconIdentifier,
      colorValue: this.colorValue,
      isDefault: this.isDefault,
      createdAt: this.createdAt,
    };
  }

  toUiMap(): CollectionUiRecord {
    return {
      id: this.id,
      name: this.name,
      iconIdentifier: this.iconIdentifier,
      color: this.colorValue >>> 0,
      isDefault: this.isDefault,
      count: 0,
    };
  }

  /**
   * Reads a stored map. Missing fields take their defaults and a creation time that is
   * neither a timestamp nor a date reads as now; a present value of the wrong kind fails.
   */
  static fromMap(map: StringMap, now: () => Date = () => new Date()): Collection {
    const colorValue = map.colorValue ?? DEFAULT_COLOR_VALUE;
    if (typeof colorValue !== 'number' || !Number.isInteger(colorValue)) {
      throw new ConversionError('colorValue is not an integer');
    }
    const isDefault = map.isDefault ?? false;
    if (typeof isDefault !== 'boolean') throw new ConversionError('isDefault is not a boolean');
    const created = map.createdAt;
    let createdAt: Date;
    if (isTimestamp(created)) createdAt = created.toDate();
    else if (created instanceof Date) createdAt = created;
    else createdAt = now();
    return new Collection({
      id: readText(map.id, 'id', ''),
      name: readText(map.name, 'name', ''),
      iconIdentifier: readText(map.iconIdentifier, 'iconIdentifier', DEFAULT_ICON_IDENTIFIER),
      colorValue,
      isDefault,
      createdAt,
    });
  }

  /** The default collection, built in memory; its stored name is Arabic in both languages. */
  static favorites(createdAt: Date = new Date()): Collection {
    return new Collection({
      id: FAVORITES_COLLECTION_ID,
      name: collectionsFixedTexts.favoritesStoredName,
      iconIdentifier: DEFAULT_ICON_IDENTIFIER,
      colorValue: FAVORITES_COLOR_VALUE,
      isDefault: true,
      createdAt,
    });
  }
}

/** The default collection first, then the others newest first. */
export function sortCollections(collections: readonly Collection[]): Collection[] {
  return [...collections].sort((a, b) => {
    const aFav = a.id === FAVORITES_COLLECTION_ID;
    const bFav = b.id === FAVORITES_COLLECTION_ID;
    if (aFav !== bFav) return aFav ? -1 : 1;
    return b.createdAt.getTime() - a.createdAt.getTime();
  });
}
