/** Every toast shown, oldest first. */
export const toasts: string[] = [];

export function showToast(message: string): void {
  toasts.push(message);
}
