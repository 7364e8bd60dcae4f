// Metro turns a bundled font file into an asset id.
declare module '*.otf' {
  const asset: number;
  export default asset;
}
