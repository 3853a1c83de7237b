/**
 * The curated places of the first Explore row, in the order they show. They are identifiers of
 * the older places web service (none is a "places/..." resource name), so their details come
 * from the older details service.
 */
export const VORLIX_SELECTION_PLACE_IDS: readonly string[] = [
  'ChIJg-FiKQDhLj4Ra6lQLaCVwmE',
  'ChIJ-fLczJ7jLj4RgNr4yJeSeuU',
  'ChIJ4TqxoXPjLj4Rj0-3CepNlxY',
  'ChIJWyK3_PXjLj4RfqjCvJnbeLI',
  'ChIJfXlA_4LhLj4RqHwcZGELY-g',
  'ChIJeWqVbWPiLj4Rlgc6LjYA2ao',
  'ChIJ8YsLeQsDLz4RUWQagqXaTgc',
  'ChIJ50jkkiYDLz4RzIqv4eoKlmI',
  'ChIJyzs1zCLlLj4RXFHnPuIl2ds',
  'ChIJ53ZWbADlLj4Ro8AL2QrQNsg',
  'ChIJz9RZAQPjLj4RyXhRuwqFMYk',
  'ChIJmW8EDigDLz4REqJgseo3dwM',
  'ChIJUZZwFK3lLj4RL8X8owqwwD4',
  'ChIJiyTzsOPlLj4Rjv3sm_cVtXU',
  'ChIJcwxaOkIDLz4RSuvOgR9WN_c',
  'ChIJL38KvwAdLz4Rh8c-LoOjP48',
  'ChIJ7UUzo9ADLz4RAv8EeGcZte0',
  'ChIJ9w2VZAADLz4RLbIQETWBm60',
  'ChIJ4-l7QRsDLz4ROeNdNN9rNW8',
  'ChIJgSmzCQkDLz4R_NEH3CJ9Gzg',
  'ChIJtcF1bq79Lj4RjxTfD4ImDKE',
  'ChIJK3IiStn9Lj4R7FbIMQMYgbY',
  'ChIJrVtg__X7Lj4RtLz4nFSoYR4',
  'ChIJr0ItR238Lj4Rw8XL6T2lsyQ',
  'ChIJo5MWwfr9Lj4RZu3dvn7Yqt4',
  'ChIJ160JOQDlLj4RFAlnJL2d01U',
  'ChIJoYf-GnX7Lj4RQeKpeOxbQ5A',
  'ChIJ9903awDlLj4RQC11aW_XM90',
  'ChIJX7F44cXjLj4RW_nD7YWl_64',
];
