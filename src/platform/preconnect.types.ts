/** The addresses whose origins the app is about to use, by how it will use them. */
export interface PreconnectTargets {
  /** Asked with `fetch`: a cross-origin request that carries no credentials. */
  fetched: readonly string[];
  /** Drawn as plain images (photos, map images), which go with credentials. */
  images: readonly string[];
}
