import glyphStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';
import { grupoPages } from './PrincipalGrupoActivity';

test('the bar holds "Inicio", "Notificaciones" and "Config." in this order', () => {
  expect(grupoPages.map((page) => page.label)).toEqual(['Inicio', 'Notificaciones', 'Config.']);
});

// A name outside the solid set is drawn as "?" (or as a glyph of another font).
test.each(grupoPages.map((page) => [page.label, page.icon]))('the "%s" item draws "%s", an icon of the solid set', (_label, icon) => {
  expect(glyphStyles.solid).toContain(icon);
});
