import { NotificationFragment } from '../notifications/NotificationFragment';
import { BottomNavPages, type NavPage } from '../../ui/home/BottomNavPages';
import { ConfiguracionFragment } from '../../ui/home/ConfiguracionFragment';
import { HomeGrupoFragment } from './HomeGrupoFragment';

/** The bar's pages; each icon is a glyph of the solid set, or the bar draws a "?" in its place. */
export const grupoPages: readonly NavPage[] = [
  { label: 'Inicio', icon: 'house', render: () => <HomeGrupoFragment /> },
  { label: 'Notificaciones', icon: 'bell', render: () => <NotificationFragment /> },
  { label: 'Config.', icon: 'gear', render: () => <ConfiguracionFragment /> },
];

/** The signed-in group's main screen: home, notifications and settings under the bottom bar. */
export function PrincipalGrupoActivity() {
  return <BottomNavPages pages={grupoPages} />;
}
