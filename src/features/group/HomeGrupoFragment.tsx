import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { EstadoGlobal } from '@/core/EstadoGlobal';
import { forgetLastKnown } from '@/core/lastKnown';
import { resetTo, type AppNavigation } from '@/core/navigation';
import { useEstadoGlobal } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/core/theme';
import { showNewNotificationDialog } from '../notifications/NewNotificationDialog';
import { HomeGrid } from '../passenger/HomeFragment';
import { logoutDialog } from '../passenger/logoutDialog';
import { confirmDialog } from '@/ui/confirmDialog';
import type { AppJson } from '@/core/AppJson';
import { grupoKey, scanQueue } from './tracking/scanQueue';
import { useSendKeptScans } from './tracking/useScanningLoop';
import { getBotones, notificationScope, showsSendButton } from './groupHome';
import { openBoton } from './openBotonGrupo';

const darkLogo = require('../../../assets/images/icon_darck.png');

/** The question before signing out while the group still has scans kept on the device. */
export function pendingScansQuestion(count: number): string {
  return `Hay ${count} escaneos sin enviar. Se enviarán cuando vuelvas a abrir este grupo con señal. ¿Cerrar sesión?`;
}

/** Asks for confirmation, saying so when scans are still kept; only "Aceptar" signs out. */
export async function _logoutDialog(grupo?: AppJson): Promise<void> {
  await scanQueue.whenReady();
  const count = scanQueue.countFor(grupoKey({ grupo }));
  if (count === 0) return logoutDialog();
  if (await confirmDialog(pendingScansQuestion(count), colors.signOutRed)) resetTo('login_activity', { clearSession: true });
}

/** Forgets the group (the coordinator stays signed in) and goes back to the coordinator's group list. */
export async function _changeGrupo(estado: EstadoGlobal): Promise<void> {
  // The group's session ends here: what was kept for it goes too.
  await Promise.all([estado.setGrupo(undefined), forgetLastKnown()]);
  resetTo('principalUserActivity');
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
  const navigation = useNavigation<AppNavigation>();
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
            onPress={() => void _logoutDialog(grupo)}
          />
        </View>
      </View>
      <HomeGrid tiles={getBotones(grupo)} loading={false} onTap={(boton) => void openBoton(navigation, boton)} />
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
