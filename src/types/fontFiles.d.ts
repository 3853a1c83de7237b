/** A font file imported by path: the packager bundles it and hands over its asset. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
