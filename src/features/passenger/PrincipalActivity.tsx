import { NotificationFragment } from '../notifications/NotificationFragment';
import { BottomNavPages, type NavPage } from './BottomNavPages';
import { ConfiguracionFragment } from './ConfiguracionFragment';
import { HomeFragment } from './HomeFragment';
import { PerfilFragment } from './PerfilFragment';

const pages: readonly NavPage[] = [
  { label: 'Inicio', icon: 'home', render: () => <HomeFragment /> },
  { label: 'Perfil', icon: 'person', render: () => <PerfilFragment /> },
  { label: 'Notificaciones', icon: 'notifications', render: () => <NotificationFragment /> },
  { label: 'Config.', icon: 'settings', render: () => <ConfiguracionFragment /> },
];

/** The signed-in passenger's main screen: home, profile, notifications and settings under the bottom bar. */
export function PrincipalActivity() {
  return <BottomNavPages pages={pages} />;
}
