/*
 * Shows the passenger's profile and lets them change name, mail, phone, photo and password. Typed
 * text goes straight into the record that EstadoGlobal holds, so an edit survives a refused save
 * in memory while the stored copy keeps the old values. A save checks the new password if one is
 * being set, sends the whole record, writes the values of an accepted answer back through
 * EstadoGlobal and then takes the held record again. The password texts stay in two controllers
 * outside the record and travel as a separate argument.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppJson } from '@/core/AppJson';
import type { PasajeroSession } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { HeaderCurvedContainer } from '@/ui/HeaderCurvedContainer';
import { SelectImageDialog } from '../../ui/form/SelectImageDialog';
import { InputShortPerfilItem } from '@/ui/InputShortPerfilItem';
import { InputShortPerfilItemCtrl } from '@/ui/InputShortPerfilItemCtrl';
import { InputType } from '@/ui/InputType';
import { logoutDialog } from '../../ui/home/logoutDialog';
import { base64Photo, userProfileImage } from '@/ui/photo';
import { KeyboardFrame } from '@/ui/KeyboardFrame';

/** The keys a save stores from the answer, in this order. */
const SAVED_KEYS = ['pas_tel', 'pas_nombre', 'pas_mail', 'pas_imagen'] as const;

/** The real password is never loaded: a fixed placeholder stands for it. */
const PASSWORD_PLACEHOLDER = '****';

/** The held record is edited in place; the store gets it only after a save. */
function putPhoto(record: AppJson, base64: string): void {
  // A record without a map has nowhere to put the photo, and the change is then dropped without an
  // error.
  const map = record.map;
  if (map) map.pas_imagen = base64;
}

/** The passenger's profile: edits the held passenger record in memory and saves it with "setRutalia". */
export function PerfilFragment() {
  const estado = useEstadoGlobal();
  const service = useServiceState();
  const { width } = useWindowDimensions();
  // Taken before the first drawing, so the inputs start with the record's texts.
  const [record, setRecord] = useState(() => estado.pasajero ?? new AppJson<PasajeroSession>({}));
  // Edits change the record's map in place, which React cannot notice. Raising this counter is
  // what makes the page draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [changingPassword, setChangingPassword] = useState(false);
  // Created once, by the initialiser, and kept across renders. The controllers live outside the
  // inputs, which exist only in password mode, so saveData can read and clear the texts itself.
  const [newPassword] = useState(() => new InputShortPerfilItemCtrl());
  const [repeatedPassword] = useState(() => new InputShortPerfilItemCtrl());

  // Called with a key, it returns the handler for that one input: edit('pas_tel')('123') sets
  // "pas_tel" to "123". It asks for no redraw, so the name in the header catches up at the next
  // render.
  const edit = (key: 'pas_nombre' | 'pas_mail' | 'pas_tel') => (text: string) => {
    const map = record.map;
    if (map) map[key] = text;
  };

  const selectImage = async () => {
    // Tells the dialog whether a photo is held now; an absent or empty "pas_imagen" gives false.
    const result = await SelectImageDialog.show(record.getString('pas_imagen', '') !== '');
    const file = result && !result.isDelete ? result.files?.[0] : undefined;
    if (!file) return;
    // The photo is treated like typed text: it is shown at once from the held record and reaches
    // the service with the next save.
    putPhoto(record, file.base64);
    redraw();
  };

  const saveData = async () => {
    // Both checks come before the request. A failed one returns early, so password mode and the
    // typed texts stay for correction. Emptiness is tested first: with the new password empty and
    // "abcd" repeated, the message asks for the new password and does not speak of a mismatch.
    if (changingPassword) {
      if (newPassword.text === '') return AppNotification.showErrorNotification('Ingresa la nueva contraseña');
      if (repeatedPassword.text !== newPassword.text) return AppNotification.showErrorNotification('Las contraseñas no coinciden');
    }
    // Outside password mode the second argument is undefined, so the save leaves the password out
    // whatever the controllers hold.
    const answer = await service.setRutalia(record, changingPassword ? newPassword.text : undefined);
    if (answer.ok) {
      AppNotification.showSuccessNotification(answer.msg('Guardado correctamente'));
      // Awaited one by one, so the values are stored in the order of SAVED_KEYS. All four keys are
      // written whatever the answer contains: one that it leaves out replaces the held value with
      // an absent one.
      for (const key of SAVED_KEYS) await estado.updatePasajeroProp(key, answer.getDynamic(`data.${key}`));
      // Takes the record EstadoGlobal holds after the updates, so that later edits go into that
      // one and not into an older object.
      setRecord(estado.pasajero ?? new AppJson<PasajeroSession>({}));
      // If the held record is still the same object, setRecord alone causes no render, and the new
      // values inside it would not appear.
      redraw();
    } else {
      // The record is not rolled back: the edits stay on the page and in memory, ready for another
      // try.
      AppNotification.showErrorNotification(answer.msg('ERROR'));
    }
    // Reached after an accepted and a refused answer alike, so a password that was sent has to be
    // typed again for the next attempt.
    newPassword.setText('');
    repeatedPassword.setText('');
    setChangingPassword(false);
  };

  const nombre = record.getString('pas_nombre', '');
  // Gives undefined when there is no photo to show; the default picture then takes its place and
  // is fitted whole ("contain") instead of filling the circle ("cover").
  const photo = base64Photo(record.getString('pas_imagen', ''));
  // The header scales with the window: at a width of 400 the photo is 200 by 200 with a corner
  // radius of 100, which makes it a circle, inside a header 320 high.
  const photoSide = width / 2;
  // With keyboardShouldPersistTaps "handled", a tap on "Guardar" while the keyboard is open
  // reaches the button at once; by default the first tap would only close the keyboard.
  return (
    <KeyboardFrame>
      <ScrollView style={styles.page} bounces alwaysBounceVertical overScrollMode="always" keyboardShouldPersistTaps="handled">
        <View style={{ width, height: 0.8 * width }}>
          <HeaderCurvedContainer shape="fixed" />
          <View style={styles.headerContent}>
            <Text style={styles.name} numberOfLines={2}>
              {nombre}
            </Text>
            <View style={styles.photoRow}>
              <View style={styles.side} />
              <View style={{ width: photoSide, height: photoSide }}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Foto de perfil"
                  onPress={() => void selectImage()}
                  style={[styles.photoCircle, { borderRadius: photoSide / 2 }]}
                >
                  <Image source={photo ?? userProfileImage} resizeMode={photo ? 'cover' : 'contain'} style={styles.photo} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cambiar foto"
                  onPress={() => void selectImage()}
                  style={styles.editButton}
                >
                  <FontAwesome6 name="pen" solid size={17} color={colors.white} />
                </Pressable>
              </View>
              <View style={styles.side}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cerrar sesión"
                  onPress={() => void logoutDialog()}
                  style={styles.logout}
                >
                  <FontAwesome6 name="right-from-bracket" solid size={23} color={colors.white} />
                </Pressable>
              </View>
            </View>
          </View>
        </View>
        <View style={styles.form}>
          <InputShortPerfilItem
            initialText={record.getString('pas_nombre', '')}
            label="Nombre"
            onChange={edit('pas_nombre')}
            type={InputType.string}
          />
          <InputShortPerfilItem initialText={record.getString('pas_dni', '')} label="Dni" type={InputType.string} readOnly />
          <InputShortPerfilItem
            initialText={record.getString('pas_mail', '')}
            label="E-mail"
            onChange={edit('pas_mail')}
            type={InputType.mail}
          />
          <InputShortPerfilItem
            initialText={record.getString('pas_tel', '')}
            label="Teléfono"
            onChange={edit('pas_tel')}
            type={InputType.nuemeric}
          />
          <View style={styles.passwordRow}>
            <View style={styles.fill}>
              <InputShortPerfilItem initialText={PASSWORD_PLACEHOLDER} label="Contraseña" type={InputType.pass} readOnly />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={changingPassword ? 'Cancelar' : 'Cambiar'}
              onPress={() => setChangingPassword((on) => !on)}
              style={styles.passwordButton}
            >
              <Text style={styles.passwordButtonText}>{changingPassword ? 'Cancelar' : 'Cambiar'}</Text>
            </Pressable>
          </View>
          {changingPassword ? (
            <>
              <InputShortPerfilItem label="Nueva cotraseña" type={InputType.pass} autoComplete="new-password" controller={newPassword} />
              <InputShortPerfilItem
                label="Repite la contraseña"
                type={InputType.pass}
                autoComplete="new-password"
                controller={repeatedPassword}
              />
            </>
          ) : null}
          <BotonPrincipal showLoading text="Guardar" onTap={saveData} fontSize={fontSizes.lg} style={styles.save} />
        </View>
      </ScrollView>
    </KeyboardFrame>
  );
}

/**
 * headerContent lies over the curved background and fills the same box. The two "side" boxes are
 * equally wide, the left one empty, so the photo stays centred although only the right one holds a
 * button. The round buttons use half their side as radius: 24 for 48 and 28 for 56.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  headerContent: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  name: {
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: '600',
    letterSpacing: 1.5,
    textAlign: 'center',
    marginBottom: spacing.xl,
    paddingHorizontal: spacing.xxxl,
  },
  photoRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  side: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  photoCircle: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: 5,
    borderColor: colors.white,
  },
  photo: { width: '100%', height: '100%' },
  editButton: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.signOutRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: { paddingHorizontal: spacing.xxxl, paddingBottom: 30, gap: spacing.xs },
  passwordRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl },
  passwordButton: {
    height: 60,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  passwordButtonText: { color: colors.white, fontSize: fontSizes.md, fontWeight: '600' },
  save: { marginTop: spacing.xxxl },
});
