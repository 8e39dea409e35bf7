/*
 * Hands a constant list of pages to the shared bottom navigation, which gets a render function for
 * each page instead of a ready element.
 */
import { NotificationFragment } from '../notifications/NotificationFragment';
import { BottomNavPages, type NavPage } from '../../ui/home/BottomNavPages';
import { ConfiguracionFragment } from '../../ui/home/ConfiguracionFragment';
import { HomeFragment } from './HomeFragment';
import { PerfilFragment } from './PerfilFragment';

/**
 * Kept outside the component so that each render passes the same array; the order here is the
 * order handed to the bar.
 */
const pages: readonly NavPage[] = [
  { label: 'Inicio', icon: 'house', render: () => <HomeFragment /> },
  { label: 'Perfil', icon: 'user', render: () => <PerfilFragment /> },
  { label: 'Notificaciones', icon: 'bell', render: () => <NotificationFragment /> },
  { label: 'Config.', icon: 'gear', render: () => <ConfiguracionFragment /> },
];

/** The signed-in passenger's main screen: home, profile, notifications and settings under the bottom bar. */
export function PrincipalActivity() {
  return <BottomNavPages pages={pages} />;
}
