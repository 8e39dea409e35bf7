/*
 * Draws the current route's name in place of a screen, and can also clear the session when it
 * stands in for the sign-in route.
 */
import { useRoute } from '@react-navigation/native';

import { StyleSheet, Text, View } from 'react-native';
import { usePostBuild } from '../core/PostBuildMixin';
import { clearSession } from '../core/session';
import { useEstadoGlobal } from '../core/StateContext';

/** Stands in for a start screen that is not built yet: shows only the route's name. */
export function RoutePlaceholder() {
  const route = useRoute();
  const estado = useEstadoGlobal();
  const params = route.params as { clearSession?: boolean } | undefined;
  usePostBuild(() => {
    // Needs both the login_activity route and a truthy clearSession param. The promise is not
    // awaited, so the name can be on screen before clearing ends.
    if (route.name === 'login_activity' && params?.clearSession) void clearSession(estado);
  });
  return (
    <View style={styles.fill} accessibilityLabel={`route ${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#5D6468' },
});
