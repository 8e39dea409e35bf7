/*
 * Draws a form's file field and runs its transfers: choosing a file, saving the stored one and
 * fetching the template. A chosen file goes up to the form through onChange as Base64 plus name,
 * while the component itself keeps just the displayed name and the focus and saving flags. The
 * save button reads its content back from the field record, so what gets saved is the value the
 * record holds, not a local copy. The template path stands apart in downloadTemplate, which needs
 * nothing but the record and reports its outcome in snack bars. Results arriving after an unmount
 * skip the state updates.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { debugLog } from '@/base/debugLog';
import { failureText } from '@/core/failureText';
import { colors, fontSizes, spacing } from '@/base/theme';
import { getSystemVersion } from '@/platform/device';
import { pickDocument } from '@/platform/documentPicker';
import { openFile, openSavedFile } from '@/platform/fileOpener';
import { requestStoragePermission } from '@/platform/storagePermission';
import { writeTempFile } from '@/platform/tempFiles';
import { decodeBase64, ImageUtils } from '@/utils/ImageUtils';
import { safeFileName } from '@/utils/safeFileName';
import { fieldJson, fieldNombre, fieldValor, fieldValorNombre, type FieldChange, type FormFieldRecord } from './formField';
import { useFieldError } from './FormErrorState';
import { ErrorLine, FieldLabel, fieldStyles } from './inputParts';
import { useMounted } from '@/core/useMounted';
import { showSnackBar } from './snackBar';
import { needsStoragePermission } from './storageRule';

/**
 * Shown under the field when the record carries a template, after a bold "NOTA:".
 */
export const TEMPLATE_NOTE =
  'Este campo posee un archivo de ejemplo, o una plantilla para completar y luego subir, por favor descargue primero el documento asociado para conocer los requerimientos de este campo.';

/**
 * Side of the square buttons. The input's minimum height, its right padding, the tap area's height
 * and buttonsWidth are built from it too, so changing it moves all of them together.
 */
const BUTTON = 56;

export interface InputFileItemProps {
  /** The field record; a template file comes in "file64" and "file64Ext". */
  field: FormFieldRecord;
  /** Receives the new Base64 "valor" and the file name for "valor_nombre". */
  onChange: FieldChange;
  /**
   * Removes the ways to choose a file; the template and save buttons stay available whenever their
   * data exists.
   */
  readOnly?: boolean;
}

/** Writes the field's template to the temporary folder and opens it, asking first for storage on old Android. */
export async function downloadTemplate(field: FormFieldRecord): Promise<void> {
  // The permission prompt appears just on systems where needsStoragePermission says so, since &&
  // skips the request otherwise. A refusal ends here, before anything is decoded or written.
  if (needsStoragePermission(getSystemVersion()) && !(await requestStoragePermission())) {
    showSnackBar('Error: Permiso de almacenamiento denegado');
    return;
  }
  const json = fieldJson(field);
  // An extension of "pdf" gives "archivo_descargado.pdf" as the input to safeFileName; a missing
  // one leaves the trailing dot for that function to deal with.
  const name = safeFileName(`archivo_descargado.${json.getString('file64Ext', '')}`);
  // Decoding, writing and opening share one try, so a failure in any of them ends as a snack bar.
  // The button starts this function with void and has no handler of its own for a rejection.
  try {
    const file = await writeTempFile(name, decodeBase64(json.getString('file64', '')));
    const outcome = await openFile(file);
    // An outcome other than 'done' is not an exception: the file was written but not opened, so it
    // gets its own message and a log entry with the outcome.
    if (outcome === 'done') {
      showSnackBar(`Archivo abierto: ${file.name}`);
    } else {
      debugLog('template not opened', outcome);
      showSnackBar('No se pudo abrir el archivo: no hay una app para este tipo de archivo');
    }
  } catch (error) {
    showSnackBar(`Error: ${failureText(error, 'no se pudo preparar el archivo')}`);
  }
}

/** A file field: pick any file, save the current one to the downloads folder, fetch the field's template. */
export function InputFileItem({ field, onChange, readOnly = false }: InputFileItemProps) {
  const nombre = fieldNombre(field);
  // Errors are looked up under the raw name, not under the fallback label below, which serves
  // display and accessibility alone.
  const error = useFieldError(nombre);
  // A field without a name still shows and speaks one.
  const label = nombre || 'Archivo';
  // The initializer runs on the first render only. Later changes to the record's file name do not
  // reach the box; after that, getFile is what updates it.
  const [fileName, setFileName] = useState(() => fieldValorNombre(field));
  const [focused, setFocused] = useState(false);
  const [saving, setSaving] = useState(false);
  const inputRef = useRef<TextInputInstance>(null);
  const mounted = useMounted();

  // An empty or absent "file64" means no template, which hides both the download button and the
  // note.
  const hasTemplate = fieldJson(field).getString('file64', '') !== '';
  // Read on each render, unlike the file name. The save button is present exactly while this is
  // non-empty, so it depends on the form handing the new value back through the record.
  const valor = fieldValor(field);

  // Sets the flag directly as well as focusing the input, so the highlight does not wait for the
  // native focus event.
  const focus = () => {
    setFocused(true);
    inputRef.current?.focus();
  };
  // Runs after the picker returns, when the screen may be gone: the ref can then be null and the
  // state must not be touched, hence the optional call and the mounted check.
  const unfocus = () => {
    inputRef.current?.blur();
    if (mounted.current) setFocused(false);
  };

  // Shared by the upload button and the invisible tap area over the text.
  const getFile = async () => {
    if (readOnly) return;
    focus();
    try {
      const picked = await pickDocument();
      // With no file picked, the name and value stay as they were. The same holds when the
      // component unmounted while the picker was open: onChange is not called.
      if (picked && mounted.current) {
        setFileName(picked.name);
        onChange(picked.base64, picked.name);
      }
    } finally {
      // In finally so that the highlight is cleared after a pick, an empty result or a thrown
      // error alike.
      unfocus();
    }
  };

  // Saves the value and name from the record as rendered at the moment of the press. The saving
  // flag swaps the icon for a spinner and marks the button busy.
  const saveFile = async () => {
    setSaving(true);
    try {
      const saved = await ImageUtils.base64ToFile(fieldValor(field), fieldValorNombre(field));
      AppNotification.showSuccessNotification('Archivo guardado');
      // Opening needs the saved result, so it comes after the write; the success notice is issued
      // before the opening is awaited.
      await openSavedFile(saved);
    } catch (failure) {
      AppNotification.showErrorNotification(`No se pudo guardar el archivo: ${failureText(failure, 'el teléfono no pudo escribirlo')}`);
    } finally {
      // The flag is reset on success and failure, but only if still mounted. The notifications
      // above have no such check and appear even after the user has left the form.
      if (mounted.current) setSaving(false);
    }
  };

  // Width of the button row, used as the tap area's right inset so that it ends where the buttons
  // begin. Template, upload and save together give 61 + 56 + 61 = 178; an editable field with
  // neither template nor value gives 56. The 5s match the margins in templateButton and saveButton
  // and must change with them.
  const buttonsWidth = (hasTemplate ? BUTTON + 5 : 0) + (readOnly ? 0 : BUTTON) + (valor !== '' ? BUTTON + 5 : 0);
  return (
    <View>
      <FieldLabel nombre={label} focused={focused} onPress={focus} />
      <View style={styles.space} />
      <View>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          value={fileName}
          readOnly
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            fieldStyles.input,
            styles.input,
            { paddingRight: readOnly ? BUTTON : BUTTON * 2 },
            focused && fieldStyles.focusedInput,
            error !== undefined && fieldStyles.errorInput,
          ]}
        />
        <ErrorLine error={error} />
        {!readOnly ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Elegir archivo para ${label}`}
            onPress={() => void getFile()}
            style={[styles.tapArea, { right: buttonsWidth }]}
          />
        ) : null}
        <View style={styles.buttons}>
          {hasTemplate ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Descargar plantilla de ${label}`}
              onPress={() => void downloadTemplate(field)}
              style={[styles.button, styles.templateButton]}
            >
              <FontAwesome6 name="download" solid size={20} color={colors.white} />
            </Pressable>
          ) : null}
          {!readOnly ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Subir archivo para ${label}`}
              onPress={() => void getFile()}
              style={styles.button}
            >
              <FontAwesome6 name="upload" solid size={20} color={colors.white} />
            </Pressable>
          ) : null}
          {valor !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Guardar archivo de ${label}`}
              accessibilityState={{ busy: saving }}
              onPress={() => void saveFile()}
              style={[styles.button, styles.saveButton]}
            >
              {saving ? (
                <ActivityIndicator accessibilityLabel="Guardando archivo" color={colors.white} />
              ) : (
                <FontAwesome6 name="download" solid size={20} color={colors.white} />
              )}
            </Pressable>
          ) : null}
        </View>
      </View>
      {hasTemplate ? (
        <Text style={styles.note}>
          <Text style={styles.bold}>NOTA:</Text> {TEMPLATE_NOTE}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The tap area and the button row are positioned absolutely over the input, both anchored at its
 * top.
 */
const styles = StyleSheet.create({
  space: { height: 8 },
  input: { minHeight: BUTTON },
  tapArea: { position: 'absolute', left: 0, top: 0, height: BUTTON },
  buttons: { position: 'absolute', right: 0, top: 0, flexDirection: 'row' },
  button: {
    width: BUTTON,
    height: BUTTON,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  templateButton: { backgroundColor: colors.darkBlue, marginRight: 5 },
  saveButton: { marginLeft: 5 },
  note: { marginTop: spacing.md, fontSize: fontSizes.sm, color: colors.greyText },
  bold: { fontWeight: 'bold' },
});
