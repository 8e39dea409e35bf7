/** Android draws its own launch screen before the app runs: the app's splash counts from its own start. */
export function staticSplashElapsedMs(): number {
  return 0;
}

export function hideStaticSplash(): void {}

export function staticSplashShowing(): boolean {
  return false;
}
