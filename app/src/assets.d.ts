/** Images bundled with the app: Metro resolves an imported picture to its asset id. */
declare module '*.png' {
  const asset: number;
  export default asset;
}
