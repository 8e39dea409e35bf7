import type { Implements } from '../contract';

export interface TextWidthContract {
  /**
   * How wide one line of `text` is at `fontSize`, or undefined where the platform shrinks a line to
   * its room by itself (Android's adjustsFontSizeToFit).
   */
  lineWidth: (text: string, fontSize: number, fontWeight?: string) => number | undefined;
}

export type TextWidthVariants = Implements<
  TextWidthContract,
  [typeof import('./index'), typeof import('./index.web'), typeof import('./fake')]
>;
