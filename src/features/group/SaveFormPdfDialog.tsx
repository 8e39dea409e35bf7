import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import type { CloseDialog } from '@/base/DialogHost';
import type { IdValue } from '@/core/ServiceState';
import { useServiceState } from '@/core/StateContext';
import { colors } from '@/base/theme';
import { CustomDialog } from '@/ui/CustomDialog';
import { StringUtility } from '@/utils/StringUtility';
import { confirmStyles as styles } from '@/ui/confirmDialog';

export interface SaveFormPdfDialogProps {
  conpId: IdValue;
  pasId: IdValue;
  /** Passenger and form names, for the PDF's file name. */
  nombres: readonly string[];
  close: CloseDialog<boolean>;
}

/** Asks whether to download the form as a PDF; "Aceptar" fetches its HTML and saves it, and the dialog stays. */
export function SaveFormPdfDialog({ conpId, pasId, nombres, close }: SaveFormPdfDialogProps) {
  const service = useServiceState();
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while "busy" changes with the next render: two quick taps would both
  // still read it as false.
  const running = useRef(false);
  // Turns false on "Cancelar", which can be pressed while a download is still waiting for its
  // answer.
  const open = useRef(true);

  const aceptar = async () => {
    // Taps while a download runs are ignored.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await service.getDataFormHtml(conpId, pasId);
      // A refused request has no form to save: an empty PDF would look like a success.
      if (!answer.ok) AppNotification.showErrorNotification(answer.msg('Error'));
      else await StringUtility.savePdf(answer.getString('data.html') ?? '<html></html>', ...nombres);
    } finally {
      // Reached after a refusal or a thrown error too, so "Aceptar" can be pressed again.
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <Text style={styles.question}>¿Deseas descargar este formulario en pdf?</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={() => {
            open.current = false;
            close(false);
          }}
          style={styles.button}
        >
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aceptar"
          accessibilityState={{ busy }}
          onPress={() => void aceptar()}
          style={[styles.button, styles.accept]}
        >
          {busy ? (
            <ActivityIndicator accessibilityLabel="Descargando" size="small" color={colors.white} />
          ) : (
            <Text style={styles.acceptText}>Aceptar</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The promise gets false from "Cancelar". A finished download does not settle it, because only the
 * cancel button calls close.
 */
export function showSaveFormPdfDialog(conpId: IdValue, pasId: IdValue, nombres: readonly string[]): Promise<boolean | undefined> {
  return CustomDialog.customDialogFade<boolean>((close) => (
    <SaveFormPdfDialog conpId={conpId} pasId={pasId} nombres={nombres} close={close} />
  ));
}
