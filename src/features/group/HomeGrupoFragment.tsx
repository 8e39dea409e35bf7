import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { EstadoGlobal } from '@/core/EstadoGlobal';
import { forgetGroupSession } from '@/core/lastKnown';
import { stack } from '@/core/navigation';
import { useEstadoGlobal } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { showNewNotificationDialog } from '../notifications/NewNotificationDialog';
import { HomeGrid } from '../../ui/home/HomeGrid';
import { logoutDialog } from '../../ui/home/logoutDialog';
import { confirmDialog } from '@/ui/confirmDialog';
import type { AppJson } from '@/core/AppJson';
import { ownerKey, scanQueue } from './tracking/scanQueue';
import { useSendKeptScans } from './tracking/useScanningLoop';
import { getBotones, notificationScope, showsSendButton } from './groupHome';
import { openBoton } from './openBotonGrupo';

const darkLogo = require('../../../assets/images/icon_darck.png');

/** The question before leaving the group (signing out, or changing group) while this person's scans are still kept. */
export function pendingScansQuestion(count: number, action = '¿Cerrar sesión?'): string {
  return `Hay ${count} escaneos sin enviar. Se enviarán cuando vuelvas a abrir este grupo con señal. ${action}`;
}

async function keptScans(grupo?: AppJson, usuario?: AppJson): Promise<number> {
  await scanQueue.whenReady();
  return scanQueue.countFor(ownerKey({ grupo, usuario }));
}

/** Asks for confirmation, saying so when scans are still kept; only "Aceptar" signs out. */
export async function _logoutDialog(grupo?: AppJson, usuario?: AppJson): Promise<void> {
  const count = await keptScans(grupo, usuario);
  if (count === 0) return logoutDialog();
  if (await confirmDialog(pendingScansQuestion(count), colors.signOutRed)) stack.reset('login_activity', { clearSession: true });
}

/** Forgets the group (the coordinator stays signed in) and goes back to the coordinator's group list. */
export async function _changeGrupo(estado: EstadoGlobal): Promise<void> {
  const count = await keptScans(estado.grupo, estado.usuario);
  if (count > 0 && !(await confirmDialog(pendingScansQuestion(count, '¿Cambiar de grupo?'), colors.primaryBlue))) return;
  // The group's session ends here: what was kept for it goes too, the list of groups stays.
  await Promise.all([estado.setGrupo(undefined), forgetGroupSession()]);
  stack.reset('principalUserActivity');
}

function RoundButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: ComponentProps<typeof FontAwesome6>['name'];
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={[styles.round, { backgroundColor: color }]}
    >
      <FontAwesome6 name={icon} solid size={18} color={colors.white} />
    </Pressable>
  );
}

/** The group's home page: its name, the tools its flags switch on, sign-out, change of group and sending a notification. */
export function HomeGrupoFragment() {
  const estado = useEstadoGlobal(true);
  const grupo = estado.grupo;
  // Scans kept on the device go out from here too, and once the connection returns.
  useSendKeptScans();
  const nombre = grupo?.getString('ag_nombre', '') ?? '';

  const sendNotification = () => {
    void showNewNotificationDialog(grupo?.getArrayDynamic('grupos') ?? [], notificationScope(grupo));
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Image source={darkLogo} accessibilityLabel="Rutalia" style={styles.logo} resizeMode="contain" />
        {/* At a large text size the name wraps and the buttons take the next line, rather than cut it. */}
        <Text style={styles.name}>{nombre}</Text>
        <View style={styles.actions}>
          {estado.usuario ? (
            <RoundButton label="Cambiar de grupo" icon="pen" color={colors.primaryBlue} onPress={() => void _changeGrupo(estado)} />
          ) : null}
          <RoundButton
            label="Cerrar sesión"
            icon="right-from-bracket"
            color={colors.signOutRed}
            onPress={() => void _logoutDialog(grupo, estado.usuario)}
          />
        </View>
      </View>
      <HomeGrid tiles={getBotones(grupo)} loading={false} onTap={(boton) => void openBoton(boton)} />
      {showsSendButton(grupo) ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Enviar notificación" onPress={sendNotification} style={styles.fab}>
          <FontAwesome6 name="message" solid size={24} color={colors.white} />
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    rowGap: spacing.md,
    paddingVertical: spacing.xxxl,
    paddingHorizontal: spacing.lg,
  },
  logo: { height: 45, width: 45 },
  name: {
    color: colors.darkBlue,
    fontSize: fontSizes.title,
    flexShrink: 1,
    flexGrow: 1,
    flexBasis: 120,
    textAlign: 'center',
    marginHorizontal: spacing.md,
  },
  actions: { flexDirection: 'row', gap: spacing.md },
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
