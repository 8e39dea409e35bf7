import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../base/theme';

/** Stands in for a screen that is not built yet: shows only the route's name. */
export function RoutePlaceholder() {
  const route = useRoute();
  return (
    <View style={styles.fill} accessibilityLabel={`route ${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  text: { fontSize: 18, color: colors.greyText },
});
