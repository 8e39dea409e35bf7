/*
 * Shows the code from the route parameters as a barcode under the logo and the list of outlets.
 * Opening the screen asks for landscape and leaving it asks for portrait again, while the sizes
 * follow the current window height. The back button closes through useCloseWithResult, so whoever
 * opened the screen can continue.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useCloseWithResult } from '@/core/closeWithResult';
import type { RootStackParamList } from '@/core/routes';
import { colors, fontSizes } from '@/base/theme';
import { preferLandscape, preferPortrait } from '@/platform/screenOrientation';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';
import { Code39Barcode } from './Code39Barcode';

/** The top bar's least height. */
const BAR_HEIGHT = 56;

/**
 * The path has to be a literal, because the bundler resolves the image when it builds the app.
 */
const siroLogo = require('../../../assets/images/siro.png');

export const TEXTO_BOCAS_DE_PAGO =
  'Puede usar este cupon para pagar en Rapi Pago, Pago Facil, Provincia Pagos, Entre Ríos Servicios, Santa Fe servicios, San Juan Servicios, Santa Cruz servicios, Munipagos,Bancor Córdoba y Mercado pago.';

/** The SIRO payment code as a barcode for the outlets; landscape while it is open. */
export function CodigoSiroActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'CodigoSiroActivity'>>();
  // Nothing is returned, but closing still settles the opener's push.
  const close = useCloseWithResult<void>();
  // The hook renders the screen again when the window size changes, so a rotation recalculates
  // both heights. At 400 high the content is at least 309 and the barcode about 133.
  const { height } = useWindowDimensions();

  // The empty dependency list ties the request to mounting and the cleanup to unmounting, so
  // renders caused by the rotation don't repeat it. Neither promise is awaited, and the screen
  // shows without waiting for the turn.
  useEffect(() => {
    void preferLandscape();
    return () => {
      void preferPortrait();
    };
  }, []);

  return (
    <SafeAreaView style={styles.outside}>
      <View style={styles.inside}>
        <ScreenHeaderBar onBack={() => close()} />
        {/* Focusable, so that the keyboard can scroll it too. */}
        <ScrollView focusable bounces contentContainerStyle={[styles.content, { minHeight: height - 35 - BAR_HEIGHT }]}>
          <View style={styles.row}>
            <Image source={siroLogo} accessibilityLabel="SIRO" resizeMode="contain" style={styles.logo} />
          </View>
          <Text style={styles.outlets}>{TEXTO_BOCAS_DE_PAGO}</Text>
          <Code39Barcode code={route.params.codigo} height={height / 3} />
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * `space-evenly` has room to share out only because the content also gets a minimum height; taller
 * content scrolls instead.
 */
const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: colors.primaryBlue },
  inside: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 30, justifyContent: 'space-evenly' },
  row: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 90, height: 60 },
  outlets: { textAlign: 'center', color: colors.greyText, fontSize: fontSizes.md },
});
