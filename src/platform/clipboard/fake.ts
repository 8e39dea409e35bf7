/** What the screens put on the clipboard, in order. */
export const copiedTexts: string[] = [];

let refuseNext = false;

/** The next copy fails, as a clipboard the system refuses does. */
export function refuseNextCopy(): void {
  refuseNext = true;
}

export async function copyText(text: string): Promise<boolean> {
  if (refuseNext) {
    refuseNext = false;
    return false;
  }
  copiedTexts.push(text);
  return true;
}
