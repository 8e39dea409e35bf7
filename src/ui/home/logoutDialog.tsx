import { stack } from '@/core/navigation';
import { colors } from '@/base/theme';
import { confirmDialog } from '@/ui/confirmDialog';

/** Asks "¿Seguro deseas cerrar sesión?"; only "Aceptar" signs out, through the sign-in screen's clear-session flag. */
export async function logoutDialog(): Promise<void> {
  if (await confirmDialog('¿Seguro deseas cerrar sesión?', colors.signOutRed)) stack.reset('login_activity', { clearSession: true });
}
