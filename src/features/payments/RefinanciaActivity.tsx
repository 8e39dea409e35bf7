/*
 * Shows a contract whose payment plan has lapsed and lets the user request a refinancing. The load
 * on mount supplies the contract, and the body, button included, appears only once that contract
 * is there. The request date in the contract decides both the button label and the notice about an
 * earlier request. An accepted request closes the screen with true; a refused one leaves it open
 * with an error message.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { useCloseWithResult } from '@/core/closeWithResult';
import { useMounted } from '@/core/useMounted';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { asRecord, texto, type Contrato } from './cuotas';

/** The label of the request button: a recorded earlier request asks to send it again. */
export function refinanciacionLabel(fechaSolicitud: string): string {
  // Only the empty string counts as no earlier request; the date is not parsed, so any other text,
  // say '05/03', selects the second label.
  return fechaSolicitud === '' ? 'Solicitar Refinanciación' : 'Solicitar N  uevamente';
}

/** A lapsed plan: the passenger asks the agency to refinance it. */
export function RefinanciaActivity() {
  const service = useServiceState();
  const close = useCloseWithResult<boolean>();
  const mounted = useMounted();
  // This answer is only read for display; sending a request does not reload it here.
  const { answer, loading } = useServiceLoad({ key: ['refinanciacion'], load: () => service.getRefinanciacion() });
  // Undefined until the load has answered, which keeps the whole body, and with it the request
  // button, off the screen.
  const contrato: Contrato | undefined = answer ? asRecord(answer.getDynamic('data.contrato')) : undefined;

  // Handed to the button as onTap. It takes no data from the screen: the service call has no
  // arguments, so the displayed contract is not part of what is passed.
  const solicitar = async () => {
    // This local answer shadows the loaded one, so the contract on screen stays as it was whatever
    // the request returns.
    const answer = await service.solicitarRefinanciacion();
    // The user may leave while the request is running. The screen then neither closes nor
    // notifies, since closing late could act on a screen that is already gone.
    if (!mounted.current) return;
    if (answer.ok) {
      // True tells the opener that a request went through; the notification comes after the close
      // and so is raised while the screen is leaving.
      close(true);
      AppNotification.showSuccessNotification('Hemos enviado to solicitud, te avisaremos cuando haya sido realizada.');
    } else {
      // The screen stays open after a refusal, so the user can tap again. 'ERROR' is the text used
      // when the answer has no message of its own.
      AppNotification.showErrorNotification(answer.msg('ERROR'));
    }
  };

  // Read once, so the label and the notice below cannot disagree: with '' the notice is hidden and
  // the first label shows, with a date both change together.
  const fecha = contrato ? texto(contrato, 'pas_fechaSolicitud') : '';

  return (
    <HeaderScreen headers={[]} bar={{ title: 'Solicitar Refinanciación', loading }} bounces contentContainerStyle={styles.content}>
      {contrato && (
        <View style={styles.body}>
          <Text style={[styles.contratoText, styles.empresa]}>{texto(contrato, 'emp_nombre')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'gru_nombre')}</Text>
          <Text style={styles.contratoText}>{texto(contrato, 'gru_descripcion')}</Text>
          <Text style={styles.caducado}>{`El plan de pago de tu contrato "${texto(contrato, 'gru_nombre')}" ha caducado.`}</Text>
          <Text style={styles.paragraph}>
            Si lo deseas puedes solicitar una refinanciación del mismo, esta opción informará a la empresa que deseas realizar esta
            operación y la empresa realizará los ajustes correspondientes a tu plan de pago.
          </Text>
          <Text style={styles.paragraph}>Si realizaste algún pago, no te preocupes, estos serán considerados en la refinanciación.</Text>
          <Text style={styles.paragraph}>
            NOTA: La selección del nuevo plan de pago, monto de las cuotas y términos de financiación, serán exclusivamente otorgados por la
            empresa, sin posibilidad de elección.
          </Text>
          {fecha !== '' && (
            <Text style={[styles.paragraph, styles.solicitud]}>
              {`Ya has enviado una solicitud de refinanciación el día ${fecha} , debes en cuenta que la administración de la empresa puede demorar unos dias en procesar tu solicitud.`}
            </Text>
          )}
          <View style={styles.band}>
            <BotonPrincipal showLoading text={refinanciacionLabel(fecha)} fontSize={fontSizes.lg} onTap={solicitar} />
          </View>
        </View>
      )}
    </HeaderScreen>
  );
}

/**
 * The styles empresa and solicitud hold only a font weight because they are laid over contratoText
 * and paragraph in a style array, where later entries add to or override earlier ones.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 60 },
  body: { paddingHorizontal: spacing.huge, alignItems: 'stretch' },
  contratoText: { color: colors.greyText, fontSize: fontSizes.xl, textAlign: 'center' },
  empresa: { fontWeight: 'bold' },
  caducado: { color: colors.statusRed, fontSize: fontSizes.lg, textAlign: 'center', marginTop: spacing.xxl },
  paragraph: { color: colors.greyText, fontSize: fontSizes.md, textAlign: 'center', marginTop: spacing.xl },
  solicitud: { fontWeight: 'bold' },
  band: { height: 60, justifyContent: 'center', marginTop: spacing.xxl },
});
