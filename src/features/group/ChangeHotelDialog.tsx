/*
 * Lets the user choose a hotel and type a room for one passenger, and copies both into the
 * passenger record once the service has accepted them. showChangeHotelDialog mounts the dialog and
 * returns a promise that resolves with true after a save and false from the close button. The
 * chosen hotel is state, because the drop-down must redraw; the room is a ref that the text field
 * writes to. Saving hands both to _saveHabitacion, which changes the caller's own record object,
 * so whoever holds that object sees the new values without a copy being passed back.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppJson } from '@/core/AppJson';
import type { HotelRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import type { CloseDialog } from '@/base/DialogHost';
import type { ServiceState } from '@/core/ServiceState';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { InputShortPerfilItem } from '@/ui/InputShortPerfilItem';
import { InputType } from '@/ui/InputType';
import type { PasajeroRecord } from './pasajeroRules';

/** A hotel of the group, as the roster's answer lists it. */
export interface Hotel {
  prov_id: string;
  prov_nombre: string;
}

/**
 * Reads the fields through AppJson with an empty default, so a hotel that lacks its id or name
 * still gives a complete Hotel. Order and length follow the input, which matters because the first
 * entry is the default choice.
 */
export function toHoteles(list: readonly HotelRecord[]): Hotel[] {
  return list.map((value) => {
    const json = new AppJson<HotelRecord>(value);
    return { prov_id: json.getString('prov_id', ''), prov_nombre: json.getString('prov_nombre', '') };
  });
}

/** The hotel the dialog opens with: the passenger's own, else the group's first; none when there is neither. */
export function initialHotelId(hoteles: readonly Hotel[], pasajero: PasajeroRecord): string | undefined {
  // The passenger's id is returned even when the group's list lacks it. With hotels '1' and '2', a
  // record without hotel_id gives '1'; with an empty list the optional chaining gives undefined.
  return new AppJson<PasajeroRecord>(pasajero).getString('hotel_id') ?? hoteles[0]?.prov_id;
}

/**
 * Sends the room and hotel; only an accepted save writes them into the record, so a refused one
 * leaves the roster showing what is really stored. Resolves with whether the service took it.
 */
export async function _saveHabitacion(
  service: ServiceState,
  hoteles: readonly Hotel[],
  pasajero: PasajeroRecord,
  hotelId: string | undefined,
  habitacion: string,
): Promise<boolean> {
  // With no hotel chosen, the service receives an empty string as the id.
  const answer = await service.updateHabitacion(habitacion, hotelId ?? '', new AppJson<PasajeroRecord>(pasajero).getString('pas_id', ''));
  if (!answer.ok) {
    AppNotification.showErrorNotification(answer.msg('Error'));
    return false;
  }
  // Finds nothing when the passenger's hotel is outside the group's list, for example id '3' with
  // hotels '1' and '2'. The record then keeps its hotel fields and just the room changes.
  const hotel = hoteles.find((h) => h.prov_id === hotelId);
  if (hotel) {
    // Name and id are written together, since the drop-down uses the name when the id is not in
    // the list; a mismatch would show the wrong hotel.
    pasajero.hotel = hotel.prov_nombre;
    pasajero.hotel_id = hotel.prov_id;
  }
  pasajero.pas_nroHab = habitacion;
  AppNotification.showSuccessNotification('Habitación actualizada');
  return true;
}

export interface ChangeHotelDialogProps {
  hoteles: readonly Hotel[];
  pasajero: PasajeroRecord;
  /** Called with the record after a save the service accepted. */
  onSaved: (pasajero: PasajeroRecord) => void;
  /**
   * Resolves the promise returned by showChangeHotelDialog: true for an accepted save, false for
   * closing without one.
   */
  close: CloseDialog<boolean>;
}

/**
 * Holds nothing but whether the list is unfolded; the selection belongs to the dialog and comes
 * back through selected after onSelect.
 */
function HotelDropDown({
  hoteles,
  selected,
  onSelect,
  fallback,
}: {
  hoteles: readonly Hotel[];
  selected: string | undefined;
  onSelect: (id: string) => void;
  /** Shown while the selected hotel is not one of the group's (the passenger's own, by name). */
  fallback: string;
}) {
  const [open, setOpen] = useState(false);
  const current = hoteles.find((h) => h.prov_id === selected);
  // The listed name wins, then the passenger's own hotel name, and 'Sin hoteles' appears when the
  // list is empty and there is no such name. With id '3', hotels '1' and '2' and fallback 'Hotel
  // Aconcagua', the field shows 'Hotel Aconcagua'.
  const shown = current?.prov_nombre ?? (fallback !== '' ? fallback : hoteles.length === 0 ? 'Sin hoteles' : '');
  return (
    <View style={styles.dropBox}>
      <Text style={styles.dropLabel}>Hotel</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Hotel ${shown}`}
        accessibilityState={{ disabled: hoteles.length === 0, expanded: open }}
        onPress={() => {
          // The disabled accessibility state does not block presses, so this check keeps an empty
          // list from unfolding.
          if (hoteles.length > 0) setOpen((o) => !o);
        }}
        style={styles.dropField}
      >
        <Text style={[styles.dropText, hoteles.length === 0 && styles.dropEmpty]}>{shown}</Text>
        <FontAwesome6 name={open ? 'caret-up' : 'caret-down'} solid size={16} color={colors.greyText} />
      </Pressable>
      {open ? (
        <View accessibilityRole="radiogroup" style={styles.dropList}>
          {hoteles.map((hotel, index) => (
            <Pressable
              key={`${hotel.prov_id}-${index}`}
              accessibilityRole="radio"
              accessibilityLabel={hotel.prov_nombre}
              accessibilityState={{ checked: hotel.prov_id === selected }}
              onPress={() => {
                onSelect(hotel.prov_id);
                setOpen(false);
              }}
              style={styles.dropRow}
            >
              <Text style={[styles.dropText, hotel.prov_id === selected && styles.bold]}>{hotel.prov_nombre}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Assigns a hotel and a room to one passenger of the roster. */
export function ChangeHotelDialog({ hoteles, pasajero, onSaved, close }: ChangeHotelDialogProps) {
  const service = useServiceState();
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen at the next render; a second tap in
  // between is stopped by the ref. The state exists to draw the spinner.
  const busy = useRef(false);
  // Turns false when the dialog closes, so a late refusal knows there is no button left to
  // restore.
  const open = useRef(true);
  // The initialiser runs on the first render alone, so later renders do not replace the user's
  // choice with the passenger's hotel.
  const [hotelId, setHotelId] = useState(() => initialHotelId(hoteles, pasajero));
  // Taken once when the dialog opens; afterwards it follows the room field.
  const [initialRoom] = useState(() => new AppJson<PasajeroRecord>(pasajero).getString('pas_nroHab', ''));
  // Typing updates this ref without a render, and changing the hotel leaves it untouched, so a
  // room typed first is still there when saving.
  const room = useRef(initialRoom);

  const guardar = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    // The request takes the hotel and room as they stand at the tap; edits made while it is in
    // flight are not part of it.
    const saved = await _saveHabitacion(service, hoteles, pasajero, hotelId, room.current);
    // Released after a refusal too, so that the user can try again.
    busy.current = false;
    if (saved) {
      // Runs before close, so the caller has handled the changed record by the time the dialog's
      // promise settles.
      onSaved(pasajero);
      open.current = false;
      close(true);
    } else if (open.current) {
      // Reached after a refusal with the dialog still open. After a success the spinner stays
      // until the dialog is gone.
      setSaving(false);
    }
  };

  return (
    <View>
      <View style={styles.titleBar}>
        <Text style={styles.title}>Asignar Habitación y Hotel</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar diálogo"
          hitSlop={8}
          onPress={() => {
            // Set before closing, so a save still in flight finds the dialog marked as closed when
            // its refusal arrives.
            open.current = false;
            close(false);
          }}
          style={styles.closeButton}
        >
          <FontAwesome6 name="xmark" solid size={16} color={colors.greyText} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <HotelDropDown
          hoteles={hoteles}
          selected={hotelId}
          onSelect={setHotelId}
          fallback={new AppJson<PasajeroRecord>(pasajero).getString('hotel', '')}
        />
        <InputShortPerfilItem
          label="Habitación"
          type={InputType.string}
          initialText={initialRoom}
          onChange={(text) => {
            room.current = text;
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Guardar"
          accessibilityState={{ busy: saving }}
          onPress={() => void guardar()}
          style={styles.save}
        >
          {saving ? (
            <ActivityIndicator accessibilityLabel="Guardando" size="small" color={colors.white} />
          ) : (
            <Text style={styles.saveText}>Guardar</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the dialog over the roster; `onSaved` runs after an accepted save. */
export function showChangeHotelDialog(
  hoteles: readonly Hotel[],
  pasajero: PasajeroRecord,
  onSaved: (pasajero: PasajeroRecord) => void,
): Promise<boolean | undefined> {
  // The result can also be undefined by type, so callers should test for true rather than assume
  // two outcomes.
  return CustomDialog.customDialogFromBottomToRight<boolean>((close) => (
    <ChangeHotelDialog hoteles={hoteles} pasajero={pasajero} onSaved={onSaved} close={close} />
  ));
}

/**
 * The close button is a 26-point circle; its hitSlop of 8 on each side widens the touch area to 42
 * points.
 */
const styles = StyleSheet.create({
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.greyText,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.xl,
  },
  title: { flex: 1, color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
  closeButton: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  body: { padding: spacing.xxxl, gap: spacing.xl },
  dropBox: { alignSelf: 'stretch' },
  dropLabel: { color: colors.greyText, fontSize: fontSizes.sm, marginBottom: spacing.xxs },
  dropField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey500,
  },
  dropText: { fontSize: fontSizes.md, color: colors.black },
  dropEmpty: { color: colors.grey500 },
  dropList: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.black12, borderRadius: 6, marginTop: spacing.xs },
  dropRow: { paddingVertical: spacing.lg, paddingHorizontal: spacing.xl },
  bold: { fontWeight: 'bold' },
  save: {
    marginTop: spacing.md,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
});
