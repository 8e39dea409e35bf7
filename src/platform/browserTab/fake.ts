/** Addresses the screens asked to open, in order; `launches` decides whether the next tab opens. */
export const openedTabs: string[] = [];
let launches = true;

export function setBrowserTabLaunches(next: boolean): void {
  launches = next;
}

export function resetBrowserTab(): void {
  openedTabs.length = 0;
  launches = true;
}

export async function openBrowserTab(url: string): Promise<boolean> {
  openedTabs.push(url);
  return launches;
}
