/*
 * Shows one form picture full screen and saves it to the device gallery on request.
 * ImagenVisorView decodes the field's value while rendering, and that one result serves both uses:
 * its uri feeds the zoomable image and its bytes feed the download. When decoding gives nothing,
 * an icon takes the place of the image and a press on the button has no effect. ImagenVisor is the
 * route wrapper: it takes the records from the navigation params and closes by going back on the
 * stack.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppJson } from '@/core/AppJson';
import type { FormFieldRecord, PasajeroRecord } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { failureText } from '@/core/failureText';
import type { RootStackParamList } from '@/core/routes';
import { colors, fontSizes, spacing } from '@/base/theme';
import { openUrl } from '@/platform/fileOpener';
import { savePictureToGallery } from '@/platform/gallerySaver';
import { safeFileName } from '@/utils/safeFileName';
import { fieldNombre, fieldValor } from '../../ui/form/formField';
import { decodePicture, pictureName } from '../../ui/form/imageSource';
import { useMounted } from '@/core/useMounted';
import { ZoomableImage } from '@/ui/ZoomableImage';
import { stack } from '@/core/navigation';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';

export interface ImagenVisorProps {
  /**
   * Used just for the name of the saved file; the picture itself comes from the field alone.
   */
  pasajero?: PasajeroRecord;
  field: FormFieldRecord;
  onClose: () => void;
}

/** Full-screen, zoomable view of a form picture, with "Descargar" into the gallery. */
export function ImagenVisorView({ pasajero, field, onClose }: ImagenVisorProps) {
  const [busy, setBusy] = useState(false);
  // A save can outlast the viewer, so the end of the download reads this before it sets state.
  const mounted = useMounted();
  const picture = decodePicture(fieldValor(field));

  const download = async () => {
    // Pressable gets no disabled prop, and its accessibility state merely describes the button, so
    // this check is what stops a press during a save or with no picture.
    if (busy || fieldValor(field) === '' || !picture) return;
    setBusy(true);
    try {
      // No passenger gives undefined, while a passenger without a name gives an empty string, so
      // pictureName can tell the two cases apart.
      const pasNombre = pasajero ? new AppJson<PasajeroRecord>(pasajero).getString('pas_nombre', '') : undefined;
      const name = safeFileName(pictureName(fieldNombre(field), pasNombre));
      const { filePath } = await savePictureToGallery(picture.bytes, name);
      AppNotification.showSuccessNotification('Archivo guardado');
      if (filePath) {
        // A try of its own keeps a failed opening away from the outer catch, which would report
        // the save itself as failed.
        try {
          await openUrl(filePath);
        } catch (error) {
          // The picture is stored; only showing it failed.
          AppNotification.showWarningNotification(failureText(error, 'La imagen se guardó, pero no se pudo abrir'));
        }
      }
    } catch (error) {
      AppNotification.showErrorNotification(`No se pudo guardar la imagen: ${failureText(error, 'el teléfono no pudo escribirla')}`);
    } finally {
      // Runs after success and failure alike, so the button leaves its spinner either way.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeaderBar
        onBack={onClose}
        backLabel="Cerrar"
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Descargar"
            accessibilityState={{ busy, disabled: !picture }}
            onPress={() => void download()}
            style={styles.download}
          >
            {busy ? <ActivityIndicator size="small" color={colors.white} /> : <Text style={styles.downloadText}>Descargar</Text>}
          </Pressable>
        }
      />
      <View style={styles.picture}>
        {picture ? (
          <ZoomableImage uri={picture.uri} accessibilityLabel={`Imagen de ${fieldNombre(field)}`} />
        ) : (
          <View style={styles.empty}>
            <FontAwesome6 name="image" size={64} color={colors.grey500} />
          </View>
        )}
      </View>
    </View>
  );
}

/** The viewer as a screen of the stack; the records come by reference. */
export function ImagenVisor() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ImagenVisor'>>();
  return <ImagenVisorView pasajero={params.pasajero} field={params.field} onClose={() => stack.back()} />;
}

/**
 * The minimum width and height of the download button keep it from shrinking when the small
 * spinner replaces its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { flex: 1 },
  download: {
    minWidth: 110,
    minHeight: 48,
    marginRight: spacing.xs,
    paddingHorizontal: spacing.xxl,
    borderRadius: 20,
    backgroundColor: colors.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  downloadText: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.md },
});
