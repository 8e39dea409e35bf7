/*
 * Shows a form's picture field as a box and turns a tap into an edit or a view. In edit mode the
 * tap awaits SelectImageDialog, then sends the new Base64 and name, or two empty strings for a
 * deletion, to the form through onChange. The picked file is also kept locally, so it can be drawn
 * from its own URI without decoding the stored value. In read-only mode the tap opens the viewer
 * instead and changes nothing.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppJson } from '@/core/AppJson';
import type { FormFieldRecord } from '@/core/records';
import { stack } from '@/core/navigation';
import { colors, fontSizes, spacing } from '@/base/theme';
import type { PickedFile } from '@/platform/imagePicker';
import { fieldNombre, fieldValor, type FieldChange } from './formField';
import { useFieldError } from './FormErrorState';
import { decodePicture } from './imageSource';
import { black26 } from './inputParts';
import { useMounted } from '@/core/useMounted';
import { SelectImageDialog } from './SelectImageDialog';

export interface InputImageItemProps {
  field: FormFieldRecord;
  onChange: FieldChange;
  /**
   * Switches the tap from the selection dialog to the viewer.
   */
  readOnly?: boolean;
  /** Whose name prefixes a picture saved from the viewer. */
  pasajero?: AppJson;
}

/** Type 5: a picture box; tapping it takes, picks or deletes the picture, or (read-only) opens the viewer. */
export function InputImageItem({ field, onChange, readOnly = false, pasajero }: InputImageItemProps) {
  const nombre = fieldNombre(field);
  // The error strip belongs to the empty state, so an error is not visible while a picture is
  // drawn.
  const error = useFieldError(nombre);
  // Takes precedence over the record's value for as long as it is set, even if that value changes
  // later.
  const [picked, setPicked] = useState<PickedFile | undefined>(undefined);
  // A picture whose bytes the image element cannot draw falls back to the empty state.
  const [brokenUri, setBrokenUri] = useState<string | undefined>(undefined);
  const mounted = useMounted();

  const valor = fieldValor(field);
  // The stored value is decoded only when nothing was picked in this component; a value that
  // yields no picture gives undefined.
  const uri = picked?.uri ?? decodePicture(valor)?.uri;
  // The failure is remembered per URI, not as a flag. If A fails to load, A is hidden, but picking
  // B then shows B because it differs from brokenUri.
  const shown = uri !== undefined && uri !== brokenUri ? uri : undefined;

  const tap = async () => {
    if (readOnly) {
      // An empty field has nothing to view, so the tap does nothing. The route receives the
      // passenger's plain map rather than the AppJson wrapper, or undefined without a passenger.
      if (valor !== '') {
        stack.push('ImagenVisor', { pasajero: pasajero?.map, field });
      }
      return;
    }
    // Deletion is offered according to the stored value, not the drawn image, so a picture that
    // cannot be drawn can still be deleted.
    const result = await SelectImageDialog.show(valor !== '');
    // No result means the dialog was closed without a choice. An answer that comes after the
    // unmount is dropped too, without reaching the form.
    if (!result || !mounted.current) return;
    if (result.isDelete) {
      // The form's value and the local copy must be cleared together; otherwise the picked URI
      // would keep showing the deleted picture.
      onChange('', '');
      setPicked(undefined);
      return;
    }
    // Just the first file counts; a missing or empty list leaves the field unchanged.
    const file = result.files?.[0];
    if (file) {
      onChange(file.base64, file.name);
      setPicked(file);
    }
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={nombre} onPress={() => void tap()} style={styles.box}>
      {shown !== undefined ? (
        <>
          <Image
            accessibilityLabel={`Imagen de ${nombre}`}
            source={{ uri: shown }}
            resizeMode="cover"
            onError={() => setBrokenUri(shown)}
            style={styles.picture}
          />
          <View style={[styles.strip, styles.nameStrip]}>
            <Text style={styles.stripText}>{nombre}</Text>
          </View>
        </>
      ) : (
        <>
          <View style={styles.empty}>
            <FontAwesome6 name="image" size={48} color={colors.grey600} />
            <Text style={styles.emptyText}>{nombre}</Text>
          </View>
          {error ? (
            <View accessible accessibilityRole="alert" accessibilityLabel={error} style={[styles.strip, styles.errorStrip]}>
              <Text style={styles.stripText}>{error}</Text>
            </View>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

/**
 * Shared by the box and the picture inside it so that their corners coincide.
 */
const RADIUS = 15;

/**
 * The name and error strips lie over the bottom 30 of the 200-high box, and overflow clips them to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  box: {
    height: 200,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: black26,
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  picture: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: spacing.md, fontSize: fontSizes.md, color: colors.greyText, textAlign: 'center', paddingHorizontal: spacing.xl },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 30, alignItems: 'center', justifyContent: 'center' },
  nameStrip: { backgroundColor: colors.primaryBlue },
  errorStrip: { backgroundColor: colors.statusRed },
  stripText: { color: colors.white, fontSize: fontSizes.sm },
});
