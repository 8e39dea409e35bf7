import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { requestedScreen } from '../platform/pageOrigin';
import { hideStaticSplash, staticSplashElapsedMs, staticSplashShowing } from '../platform/staticSplash';
import { isScreen, preloadScreen, stack } from './navigation';
import { usePostBuild } from './PostBuildMixin';
import { restoreSession } from './session';
import { useEstadoGlobal } from './StateContext';
import { colors } from '../base/theme';

export const SPLASH_MS = 1000;

const logo = require('../../assets/images/icon_horizontal_light.png');

/** Splash: waits a second, restores the stored session and opens its start screen once that is loaded. */
export function MyApp() {
  const estado = useEstadoGlobal();
  usePostBuild(async () => {
    // The second runs from the splash's first showing, which in a browser is the page's own splash.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, SPLASH_MS - staticSplashElapsedMs())));
    const start = await restoreSession(estado);
    await preloadScreen(start);
    stack.reset(start);
    // Development only: `?screen=KitGallery` opens a registered screen on top of the start screen.
    const requested = __DEV__ ? requestedScreen() : undefined;
    if (requested && isScreen(requested)) stack.push(requested as never);
  });
  // The page's splash covers this one until the start screen replaces it, in the same drawing.
  useLayoutEffect(() => hideStaticSplash, []);
  // Under the page's splash nothing of this one would be seen: drawing it would only delay the
  // start. It stands for the logo the page draws.
  const [covered] = useState(staticSplashShowing);
  if (covered) return <View accessibilityRole="image" accessibilityLabel="Rutalia" style={styles.covered} />;
  return (
    <LinearGradient
      colors={[colors.primaryBlue, colors.darkBlue]}
      locations={[0.5, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <Image source={logo} accessibilityLabel="Rutalia" style={styles.logo} resizeMode="contain" />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 60 },
  covered: { flex: 1, backgroundColor: colors.darkBlue },
});
