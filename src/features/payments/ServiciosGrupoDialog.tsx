/*
 * Lists the services of a group trip in a dialog that only informs and returns nothing. Callers
 * open it through the show function attached to the component, which hands the dialog host's close
 * callback to the rendered content. The content loads its own data when it mounts, so the dialog
 * can be opened without arguments. The cross and the accept button do the same thing: they call
 * close without a value.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CloseDialog } from '@/base/DialogHost';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { CustomDialog } from '@/ui/CustomDialog';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { asRecords, texto } from './cuotas';
import type { ServicioRecord } from '@/core/records';

/** The services included in the group's trip; an answer other than 200 leaves the list empty. */
export function ServiciosGrupoDialog({ close }: { close: CloseDialog<void> }) {
  const service = useServiceState();
  // The loading flag is not taken, so the dialog looks the same while waiting as it does with no
  // services: a header, an empty list area and the accept button.
  const { answer } = useServiceLoad({ key: ['serviciosGrupo'], load: () => service.getServiciosGrupo(), noStrip: true });
  // Before an answer arrives this is an empty array, so the map below needs no check. The memo
  // keeps the same array across renders until the answer itself changes.
  const servicios: ServicioRecord[] = useMemo(() => (answer ? asRecords(answer.getArrayDynamic('data.servicios')) : []), [answer]);

  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Servicios incluidos</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => close()} style={styles.closeTarget}>
          <View style={styles.close}>
            <FontAwesome6 name="xmark" solid size={14} color={colors.white} />
          </View>
        </Pressable>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {servicios.map((servicio, index) => (
          <View key={index} style={styles.row}>
            <FontAwesome6 name="check" solid size={25} color={colors.green} />
            <Text style={styles.name}>{texto(servicio, 'servp_nombre')}</Text>
          </View>
        ))}
      </ScrollView>
      <BotonPrincipal showLoading={false} text="ACEPTAR" fontSize={fontSizes.lg} onTap={() => close()} style={styles.accept} />
    </View>
  );
}

// Attached to the function so that callers import one name for both the content and the way to
// open it. The final then drops whatever the dialog resolves with, so the promise signals only
// that the dialog has closed.
ServiciosGrupoDialog.show = (): Promise<void> =>
  CustomDialog.customDialogFromBottomToRight<void>((close) => <ServiciosGrupoDialog close={close} />).then(() => undefined);

/**
 * The list has a fixed height of 200, so the dialog keeps its size while loading and a long list
 * scrolls between the header and the accept button. The mark's radius of 13 is half its side of
 * 26, which makes it a circle.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey300,
    paddingVertical: 14,
    paddingHorizontal: spacing.xxl,
  },
  title: { flex: 1, fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.greyText },
  // The whole 48 px square takes the tap; the round mark inside stays small.
  closeTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  close: {
    width: 26,
    height: 26,
    borderRadius: 13,
    // Darker than grey 500, so the white cross stands at 3:1 and more.
    backgroundColor: colors.grey600,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { height: 200 },
  listContent: { padding: spacing.xl, gap: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    borderWidth: 1,
    borderColor: colors.grey300,
    borderRadius: 8,
    padding: spacing.lg,
  },
  name: { flex: 1, fontSize: fontSizes.md, color: colors.greyText },
  accept: { margin: spacing.xxl },
});
