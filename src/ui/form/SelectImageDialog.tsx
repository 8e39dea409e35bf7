/*
 * Asks the user where a picture should come from and hands the answer back as a promise.
 * `SelectImageDialog.show` opens the dialog through CustomDialog and gives DialogWidget the
 * `close` callback that settles the promise. The round buttons only change `mode`; nothing is
 * picked or deleted until the bar at the bottom is pressed and `getImagen` acts on that mode. A
 * picked picture or a delete choice closes the dialog with an ImgResponse, while the cross closes
 * it with undefined, so a caller can tell "no choice" from "delete".
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import { pickImageFromGallery, takePhoto, type PickedFile } from '@/platform/imagePicker';
import { CustomDialog } from '@/ui/CustomDialog';

/** The image-source dialog's result: the picked pictures, or the delete choice. */
export class ImgResponse {
  /**
   * Two combinations are built in this dialog: `(undefined, true)` for delete and `([picked],
   * false)` for a picture. The list therefore holds exactly one entry when it is present.
   */
  constructor(
    /** Absent when deleting. */
    readonly files: PickedFile[] | undefined,
    readonly isDelete: boolean,
  ) {}
}

export type ImageMode = 'foto' | 'imagen' | 'eliminar';

/**
 * Keyed by ImageMode, so a mode added to the union without a text here fails type checking.
 * MODE_BUTTONS is a plain array and gets no such check: a new mode must be added there by hand to
 * become selectable.
 */
const ACTION_TEXT: Record<ImageMode, string> = {
  foto: 'Tomar una foto',
  imagen: 'Seleccionar imagen',
  eliminar: 'Eliminar imágen',
};

const MODE_BUTTONS: { mode: ImageMode; icon: string; label: string }[] = [
  { mode: 'foto', icon: 'camera', label: 'Cámara' },
  { mode: 'imagen', icon: 'image', label: 'Galería' },
  { mode: 'eliminar', icon: 'trash-can', label: 'Eliminar' },
];

/** Camera, gallery or (with a picture) delete; the bar at the bottom runs the chosen mode. */
function DialogWidget({ hasPicture, close }: { hasPicture: boolean; close: (value?: ImgResponse) => void }) {
  // The camera is preselected, so pressing the bar straight away takes a photo. It is also a mode
  // that is offered whether or not there is a picture to delete.
  const [mode, setMode] = useState<ImageMode>('foto');
  // A ref rather than state because it changes at once: a second tap arriving before the next
  // render already sees true. It draws nothing, so no render is needed.
  const running = useRef(false);

  const getImagen = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // Delete needs no picker and closes at once. The `return` still passes through `finally`, so
      // the flag is reset on this path too.
      if (mode === 'eliminar') {
        close(new ImgResponse(undefined, true));
        return;
      }
      // `mode` is the value from the render whose bar was pressed, so choosing another button
      // while a picker is pending does not change which result is awaited. Only "imagen" and
      // "foto" get this far.
      const picked = mode === 'imagen' ? await pickImageFromGallery() : await takePhoto();
      // A cancelled picker leaves the dialog open.
      if (picked) close(new ImgResponse([picked], false));
    } finally {
      // Runs after a pick, a cancel or a thrown error. Without it, a cancelled picker would leave
      // the dialog open with a bar that ignores every further press.
      running.current = false;
    }
  };

  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.title}>Selecciona una imagen</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" onPress={() => close(undefined)} style={styles.closeTarget}>
          <View style={styles.close}>
            <FontAwesome6 name="xmark" solid size={16} color={colors.red500} />
          </View>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.modes}>
        {MODE_BUTTONS.filter((button) => button.mode !== 'eliminar' || hasPicture).map((button) => {
          // Exactly one button matches `mode`, and it swaps its colours: white icon on blue
          // instead of blue on white. The same flag is announced to screen readers as the selected
          // state.
          const current = button.mode === mode;
          return (
            <Pressable
              key={button.mode}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              accessibilityState={{ selected: current }}
              onPress={() => setMode(button.mode)}
              style={[styles.mode, current && styles.modeCurrent]}
            >
              <FontAwesome6 name={button.icon} solid size={24} color={current ? colors.white : colors.primaryBlue} />
            </Pressable>
          );
        })}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={ACTION_TEXT[mode]} onPress={() => void getImagen()} style={styles.action}>
        <Text style={styles.actionText}>{ACTION_TEXT[mode]}</Text>
      </Pressable>
    </View>
  );
}

export const SelectImageDialog = {
  /** `hasPicture` offers the delete choice. Resolves with the choice, or undefined when closed. */
  show(hasPicture: boolean): Promise<ImgResponse | undefined> {
    // The type argument ties `close` to ImgResponse, so the widget cannot settle the promise with
    // any other kind of value.
    return CustomDialog.customDialogFromBottomToRight<ImgResponse>((close) => <DialogWidget hasPicture={hasPicture} close={close} />);
  },
};

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xxxl, paddingTop: 18, paddingBottom: spacing.xl },
  title: { flex: 1, fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.greyText },
  // The whole 48 px square takes the tap; the round mark inside stays small.
  closeTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  close: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black12, marginHorizontal: spacing.xxxl },
  modes: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: spacing.huge },
  mode: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: colors.primaryBlue,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeCurrent: { backgroundColor: colors.primaryBlue },
  action: {
    height: 60,
    backgroundColor: colors.primaryBlue,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: colors.white, fontSize: fontSizes.lg, fontWeight: 'bold' },
});
