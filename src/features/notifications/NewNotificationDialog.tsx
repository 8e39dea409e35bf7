/*
 * Lets a coordinator write a notification, choose who gets it and send it through the service. The
 * raw group records are turned once into plain objects, which the dialog and its picker then share
 * and compare by reference. The picker opens as a second dialog, works on its own copy of the
 * selection and hands it back on "OK". Sending first checks group and texts, then awaits the
 * service: success closes the dialog with true, a refusal leaves it open with the texts in place.
 * Two refs, open and busy, carry what async code must know at once, without waiting for a render.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AppJson, type JsonValue } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import type { CloseDialog } from '@/base/DialogHost';
import type { GrupoDestino as GrupoDestinoRecord } from '@/core/records';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { InputLongPerfilItem } from '@/ui/InputLongPerfilItem';
import { InputShortPerfilItem } from '@/ui/InputShortPerfilItem';
import { InputType } from '@/ui/InputType';
import { filterGrupos, sendCheck, validateGrupos, type NotificationMode } from './notificationRules';

/** A group the coordinator may address. */
export interface GrupoDestino {
  /**
   * Sent to the service as it stands; empty when the record has no id.
   */
  ag_id: string;
  /**
   * Shown on the chips and picker rows and used as each checkbox's label; empty when the record
   * has no name.
   */
  ag_nombre: string;
}

/**
 * Builds new objects on each call. A selection is matched by reference, so converting the list
 * again would leave earlier selections matching nothing.
 */
function toGrupos(list: readonly JsonValue[]): GrupoDestino[] {
  return list.map((value) => {
    const json = new AppJson<GrupoDestinoRecord>(value);
    return { ag_id: json.getString('ag_id', ''), ag_nombre: json.getString('ag_nombre', '') };
  });
}

/** The searchable multi-select list; resolves with the checked groups in the order they were checked. */
function GroupPicker({
  grupos,
  initial,
  close,
}: {
  grupos: readonly GrupoDestino[];
  /**
   * Must hold the very objects found in grupos: an equal copy would show as unchecked, and tapping
   * its row would add the group a second time.
   */
  initial: readonly GrupoDestino[];
  /**
   * Called with undefined on "Cerrar", which leaves the dialog's selection alone, and with the
   * full list on "OK", even when it is empty.
   */
  close: CloseDialog<GrupoDestino[]>;
}) {
  // A copy, so checks and unchecks stay inside the picker until "OK" hands them over.
  const [checked, setChecked] = useState<GrupoDestino[]>([...initial]);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  // A newly checked group goes to the end, and this order is the one sent. With 1 and 3 checked,
  // tapping 1 leaves 3, and tapping it again gives 3, 1. The updater form works from the latest
  // list, so quick taps do not overwrite each other.
  const toggle = (grupo: GrupoDestino) => setChecked((list) => (list.includes(grupo) ? list.filter((g) => g !== grupo) : [...list, grupo]));
  return (
    <View style={styles.picker}>
      <View style={styles.pickerTitleRow}>
        {searching ? (
          <TextInput
            accessibilityLabel="Buscar grupo"
            placeholder="Buscar grupo"
            value={search}
            onChangeText={setSearch}
            autoFocus
            style={styles.searchInput}
          />
        ) : (
          <Text style={styles.pickerTitle}>Selecciona grupos</Text>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={searching ? 'Cerrar búsqueda' : 'Buscar'}
          hitSlop={10}
          onPress={() => {
            // The text is cleared in both directions. If it stayed when the field closes, the list
            // would remain filtered with no field showing why.
            setSearching((on) => !on);
            setSearch('');
          }}
        >
          <FontAwesome6 name={searching ? 'xmark' : 'magnifying-glass'} solid size={22} color={colors.greyText} />
        </Pressable>
      </View>
      <ScrollView style={styles.pickerList}>
        {filterGrupos(grupos, search).map((grupo, index) => {
          // Looked up in the whole selection, not in the filtered rows, so a group hidden by a
          // search is still ticked when it comes back.
          const on = checked.includes(grupo);
          return (
            <Pressable
              key={`${grupo.ag_id}-${index}`}
              accessibilityRole="checkbox"
              accessibilityLabel={grupo.ag_nombre}
              aria-checked={on}
              onPress={() => toggle(grupo)}
              style={styles.pickerRow}
            >
              <FontAwesome6 name={on ? 'square-check' : 'square'} solid={on} size={22} color={on ? colors.primaryBlue : colors.greyText} />
              <Text style={styles.pickerRowText}>{grupo.ag_nombre}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.pickerActions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => close(undefined)} style={styles.action}>
          <Text style={styles.actionText}>Cerrar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={() => close(checked)} style={styles.action}>
          <Text style={styles.actionText}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface NewNotificationDialogProps {
  /** The group record's "grupos". */
  grupos: readonly JsonValue[];
  /**
   * 'soloMiGrupo' shows the stored group read-only and ignores the selection; for the other modes
   * validateGrupos judges how many groups are selected.
   */
  mode: NotificationMode;
  /**
   * Gets true after a successful send and undefined from the close icon.
   */
  close: CloseDialog<boolean>;
}

/** Writes a notification and sends it to the chosen groups with "addNotification". */
export function NewNotificationDialog({ grupos: list, mode, close }: NewNotificationDialogProps) {
  const estado = useEstadoGlobal();
  const service = useServiceState();
  // Converted on the first render only, which keeps the object references stable for the picker. A
  // later change of the prop has no effect on an open dialog.
  const [grupos] = useState(() => toGrupos(list));
  // Starts with the first group, so a single-group send needs no visit to the picker. With an
  // empty list nothing is selected and validateGrupos is given 0.
  const [selected, setSelected] = useState<GrupoDestino[]>(() => grupos.slice(0, 1));
  const [titulo, setTitulo] = useState('');
  const [cuerpo, setCuerpo] = useState('');
  // Drives the spinner only. The guard against double sends is a ref, because a second tap can
  // come before this state has been rendered.
  const [sending, setSending] = useState(false);
  // Turns false just before the dialog closes, so a picker or a send that finishes later does not
  // set state on a dialog that is gone.
  const open = useRef(true);
  // A second tap while the first send runs would send the notification twice.
  const busy = useRef(false);

  const soloMiGrupo = mode === 'soloMiGrupo';
  // "Only my group" goes to the stored group, the one whose name the dialog shows; without its
  // "ag_id" there is nobody to send to.
  const miGrupo = estado.grupo?.getInt('ag_id');
  // The stored-group case carries no message: nothing appears beside the name, and a missing group
  // first shows as a warning on "Enviar". An id of 3 passes; 0 and undefined do not.
  const check = soloMiGrupo ? { valid: miGrupo !== undefined && miGrupo > 0 } : validateGrupos(mode, selected.length);

  // Waits for the picker, whose changes reach this dialog only through the returned list.
  const chooseGroups = async () => {
    const chosen = await CustomDialog.customDialogFade<GrupoDestino[]>((closePicker) => (
      <GroupPicker grupos={grupos} initial={selected} close={closePicker} />
    ));
    // An empty array counts as true here, so unchecking every group does replace the selection and
    // brings up the group message. Only undefined, from leaving the picker without "OK", keeps the
    // old one.
    if (chosen && open.current) setSelected(chosen);
  };

  // Reached from "Enviar", which stays pressable while a send runs; the first line is what turns
  // extra taps away.
  const sendNotification = async () => {
    if (busy.current) return;
    // Checked before busy is set, so a warning leaves the dialog ready for the next try and
    // nothing has been sent.
    const warning = sendCheck({ grupoValido: check.valid, titulo, cuerpo });
    if (warning) return AppNotification.showWarningNotification(warning);
    busy.current = true;
    setSending(true);
    // The check above has already ensured that miGrupo is a positive number, so String cannot
    // yield "undefined". The other modes keep the order in which the groups were checked.
    const destinos = soloMiGrupo ? [String(miGrupo)] : selected.map((g) => g.ag_id);
    const answer = await service.addNotification(titulo, cuerpo, destinos);
    if (answer.ok) {
      AppNotification.showSuccessNotification('Notificación enviada');
      // Set before close, so the last line of this function skips its state update.
      open.current = false;
      close(true);
    } else {
      AppNotification.showErrorNotification(answer.msg('Error'));
    }
    // Cleared after a refusal as well, otherwise the person could not send again after correcting
    // the text.
    busy.current = false;
    if (open.current) setSending(false);
  };

  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>Nueva notificación</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar diálogo"
          onPress={() => {
            // Marks the dialog as gone before closing it, so a send still on its way leaves the
            // spinner state alone when it answers.
            open.current = false;
            close(undefined);
          }}
          style={styles.closeButton}
        >
          <FontAwesome6 name="xmark" solid size={16} color={colors.greyText} />
        </Pressable>
      </View>
      <View style={styles.body}>
        {soloMiGrupo ? (
          <InputShortPerfilItem
            initialText={estado.grupo?.getString('ag_nombre', '') ?? ''}
            label="Grupo"
            type={InputType.string}
            readOnly
          />
        ) : (
          <View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Selecciona grupos"
              onPress={() => void chooseGroups()}
              style={styles.chooser}
            >
              <Text style={styles.chooserText}>Selecciona grupos</Text>
              <FontAwesome6 name="caret-down" solid size={20} color={colors.greyText} />
            </Pressable>
            <View style={styles.chips}>
              {selected.map((grupo, index) => (
                <View key={`${grupo.ag_id}-${index}`} style={styles.chip}>
                  <Text style={styles.chipText}>{grupo.ag_nombre}</Text>
                </View>
              ))}
            </View>
            {check.message ? (
              <Text accessibilityRole="alert" style={styles.groupError}>
                {check.message}
              </Text>
            ) : null}
          </View>
        )}
        <InputShortPerfilItem label="Titulo" type={InputType.string} onChange={setTitulo} />
        <InputLongPerfilItem onChange={setCuerpo} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          aria-busy={sending}
          onPress={() => void sendNotification()}
          style={styles.send}
        >
          {sending ? (
            <ActivityIndicator accessibilityLabel="Enviando" color={colors.white} style={styles.spinner} />
          ) : (
            <Text style={styles.sendText}>Enviar</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the dialog sliding up from the bottom; resolves with true after a successful send. */
export function showNewNotificationDialog(grupos: readonly JsonValue[], mode: NotificationMode): Promise<boolean | undefined> {
  // The promise settles when the dialog closes, with undefined if that happened without a send.
  return CustomDialog.customDialogFromBottomToRight<boolean>((close) => (
    <NewNotificationDialog grupos={grupos} mode={mode} close={close} />
  ));
}

/**
 * One sheet serves both the dialog and the picker. The send button has a fixed height of 56, so
 * swapping its text for the 22-point spinner moves nothing. The picker's list stops growing at 360
 * and scrolls from there, which keeps the title and the two actions in reach however many groups
 * there are.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.grey600,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    paddingHorizontal: spacing.xxl,
    paddingVertical: 14,
  },
  headerTitle: { flex: 1, color: colors.white, fontSize: fontSizes.lg, fontWeight: '600' },
  closeButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { padding: spacing.xxl, gap: spacing.md },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey500,
    paddingVertical: spacing.lg,
  },
  chooserText: { fontSize: fontSizes.md, color: colors.greyText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  chip: { backgroundColor: colors.primaryBlue, borderRadius: 16, paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  chipText: { color: colors.white, fontSize: fontSizes.sm },
  groupError: { color: colors.statusRed, fontSize: fontSizes.xs, marginTop: spacing.sm },
  send: {
    marginTop: spacing.xl,
    backgroundColor: colors.primaryBlue,
    borderRadius: 10,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { color: colors.white, fontSize: fontSizes.xxl, fontWeight: '600' },
  spinner: { width: 22, height: 22 },
  picker: { padding: spacing.xxl },
  pickerTitleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.md },
  pickerTitle: { flex: 1, fontSize: fontSizes.lg, fontWeight: '600', color: colors.greyText },
  searchInput: {
    flex: 1,
    fontSize: fontSizes.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.primaryBlue,
    paddingVertical: spacing.xs,
  },
  pickerList: { maxHeight: 360 },
  pickerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl, paddingVertical: spacing.lg },
  pickerRowText: { flex: 1, fontSize: fontSizes.md, color: colors.black },
  pickerActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md, marginTop: spacing.md },
  action: { paddingHorizontal: 14, paddingVertical: spacing.lg },
  actionText: { color: colors.primaryBlue, fontSize: fontSizes.md, fontWeight: '600' },
});
