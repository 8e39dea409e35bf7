import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppJson } from '../../core/AppJson';
import { colors } from '../../core/theme';

/** One of the coordinator's groups: name, and its description or "-". */
export function GrupoItem({ grupo, onPress }: { grupo: AppJson; onPress: () => void }) {
  const nombre = grupo.getString('ag_nombre', '');
  const descripcion = grupo.getString('ag_descripcion', '-');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={nombre} onPress={onPress} style={styles.card}>
      <FontAwesome6 name="users" solid size={28} color={colors.greyText} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.nombre}>{nombre}</Text>
        <Text style={styles.descripcion}>{descripcion}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.black12,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  icon: { marginRight: 16 },
  texts: { flex: 1 },
  nombre: { fontSize: 17, fontWeight: 'bold', color: colors.black },
  descripcion: { fontSize: 14, color: colors.greyText, marginTop: 2 },
});
