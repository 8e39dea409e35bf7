import type { Implements } from '../contract';

/** A move of a view the renderer eases by itself, without a drawing per frame from the app. */
export interface StyleTransitionContract {
  /**
   * The style that makes a change of `transform` glide over `ms` with an ease-in-out curve, or
   * undefined where the app must draw each frame itself.
   */
  transformTransition: (ms: number) => object | undefined;
}

export type StyleTransitionVariants = Implements<StyleTransitionContract, [typeof import('./index'), typeof import('./index.web')]>;
