/*
 * Draws the wizard's first step: a fixed page with two stacked buttons and no state of its own.
 * One button hands control to the parent through its callback, which moves the pager on; the other
 * calls the dialog function directly, so the parent is not told.
 */
import { StyleSheet, View } from 'react-native';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { showContratoNumeroDialog } from './ContratoNumeroDialog';
import { RegistroPage, registroStyles } from './RegistroPage';
import { fontSizes, spacing } from '@/base/theme';

/** Page 0: welcome; on to the contract check, or how to get a contract number. */
export function RegistroInicioFragment({ onTengoContrato }: { onTengoContrato: () => void }) {
  return (
    <RegistroPage
      scroll={false}
      glideFromSplash
      logoWidth={150}
      title="Bienvenido a nuestro sistema de incripción"
      text="Desde aquí podrás registrarte en una empresa solo con tus datos básicos y el número de contrato brindado por tu empresa."
    >
      <View style={styles.buttons}>
        <BotonPrincipal
          showLoading={false}
          text="Tengo mi número de contrato"
          fontSize={fontSizes.lg}
          onTap={onTengoContrato}
          style={registroStyles.button}
        />
        <BotonPrincipal
          showLoading={false}
          text="No tengo mi número de contrato"
          fontSize={fontSizes.lg}
          onTap={showContratoNumeroDialog}
          style={registroStyles.button}
        />
      </View>
    </RegistroPage>
  );
}

/**
 * The page centres its items, which would shrink this box to its content; stretching it gives the
 * buttons' 100% width the page's content width to work from, up to their limit of 300.
 */
const styles = StyleSheet.create({ buttons: { alignSelf: 'stretch', alignItems: 'center', gap: spacing.xxl } });
