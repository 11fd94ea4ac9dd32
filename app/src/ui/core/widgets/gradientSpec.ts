/** A linear gradient: colours from `from` to `to`, each end given as fractions of the box (0..1). */
export interface LinearGradientSpec {
  readonly colors: readonly [string, string, ...string[]];
  readonly from: { readonly x: number; readonly y: number };
  readonly to: { readonly x: number; readonly y: number };
}

/** From the top right corner to the bottom left one, whatever the layout direction. */
export const TOP_RIGHT_TO_BOTTOM_LEFT = { from: { x: 1, y: 0 }, to: { x: 0, y: 1 } } as const;
