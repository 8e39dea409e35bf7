/*
 * Hosts a web payment page and turns what happens in it into the screen's boolean result. Messages
 * from the page reach onMessage, which closes with true or false. The band's cancel button and the
 * back guard share one handler, which steps back through the web history before it asks the user.
 * A confirmed cancel on the band closes with undefined rather than false.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useCloseWithResult } from '@/core/closeWithResult';
import type { RootStackParamList } from '@/core/routes';
import { colors } from '@/base/theme';
import { SiroWebView, type SiroWebViewHandle } from '@/platform/SiroWebView';
import { useBackGuard } from '@/core/backGuard';
import { PagoTopBand, useCancelarPago } from './pagoComun';

/** The SIRO payment page; it closes with true or false when the page says so on its channel. */
export function PagoSiroLinkActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'PagoSiroLinkActivity'>>();
  const close = useCloseWithResult<boolean>();
  const web = useRef<SiroWebViewHandle>(null);
  // Starts true so the white overlay covers the web view before its first load event; a later
  // onLoadStart raises it again.
  const [loading, setLoading] = useState(true);
  const preguntar = useCancelarPago();

  // Back first walks back in the page's own history; only then it asks to cancel.
  const atras = async (): Promise<boolean> => {
    // The ref is null until the web view has mounted; back then goes straight to the question.
    if (web.current?.canGoBack()) {
      web.current.goBack();
      // False means stay: this back was spent inside the page, so the screen must not close.
      return false;
    }
    return preguntar();
  };
  const leave = useBackGuard(atras);
  // Each close made by this component goes through here, so the guard's leave has run before close
  // is called.
  const cerrar = (value?: boolean) => {
    leave();
    close(value);
  };

  const onMessage = (message: string) => {
    // The match is exact; any other message leaves the screen open.
    if (message === 'close_activity_pagado') cerrar(true);
    else if (message === 'close_activity_fail') cerrar(false);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <PagoTopBand
        onCancel={() =>
          void atras().then((go) => {
            // After a step back in the web history go is false, and the payment stays open.
            if (go) cerrar(undefined);
          })
        }
      />
      <View style={styles.page}>
        <SiroWebView
          ref={web}
          uri={route.params.link}
          onMessage={onMessage}
          onLoadStart={() => setLoading(true)}
          onLoadEnd={() => setLoading(false)}
        />
        {loading && (
          <View style={styles.overlay}>
            <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} size="large" />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primaryBlue },
  page: { flex: 1, backgroundColor: colors.white },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
