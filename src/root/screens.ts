import type { ScreenEntry } from '../core/MainApp';
import { NAMED_ROUTES } from '../core/routes';
import { LoginActivity } from '../features/auth/LoginActivity';
import { LoginCoordinadorActivity } from '../features/auth/LoginCoordinadorActivity';
import { LoginPasswordActivity } from '../features/auth/LoginPasswordActivity';
import { PasajeroDataActivity } from '../features/auth/PasajeroDataActivity';
import { PrincipalUserActivity } from '../features/auth/PrincipalUserActivity';
import { SuscripcionActivity } from '../features/auth/SuscripcionActivity';
import { GenericFormActivity } from '../features/forms/GenericFormActivity';
import { ImagenVisor } from '../features/forms/ImagenVisor';
import { PasajeroData } from '../features/group/PasajeroData';
import { PasajeroDataDetail } from '../features/group/PasajeroDataDetail';
import { PasajerosActivity } from '../features/group/PasajerosActivity';
import { PrincipalGrupoActivity } from '../features/group/PrincipalGrupoActivity';
import { FullScreenImageActivity } from '../features/memories/FullScreenImageActivity';
import { RecuerdosActicity } from '../features/memories/RecuerdosActicity';
import { PrincipalActivity } from '../features/passenger/PrincipalActivity';
import { CodigoSiroActivity } from '../features/payments/CodigoSiroActivity';
import { CuotasActivity } from '../features/payments/CuotasActivity';
import { PagoActivity } from '../features/payments/PagoActivity';
import { PagoSiroLinkActivity } from '../features/payments/PagoSiroLinkActivity';
import { PlanPagoActivity } from '../features/payments/PlanPagoActivity';
import { RefinanciaActivity } from '../features/payments/RefinanciaActivity';
import { TrasferenciaActivity } from '../features/payments/TrasferenciaActivity';
import { KitGallery } from '../ui/KitGallery';
import { RoutePlaceholder } from './RoutePlaceholder';

const built: Partial<Record<ScreenEntry['name'], ScreenEntry['component']>> = {
  login_activity: LoginActivity,
  login_password_activity: LoginPasswordActivity,
  principalActivity: PrincipalActivity,
  principalGrupoActivity: PrincipalGrupoActivity,
  principalUserActivity: PrincipalUserActivity,
  loginCoordinadorActivity: LoginCoordinadorActivity,
  suscripcionActivity: SuscripcionActivity,
};

/** Every screen of the stack. Screens not built yet show their route's name only. */
export const screens: ScreenEntry[] = [
  ...NAMED_ROUTES.map((name) => ({ name, component: built[name] ?? RoutePlaceholder })),
  { name: 'PasajeroDataActivity', component: PasajeroDataActivity },
  { name: 'CuotasActivity', component: CuotasActivity },
  { name: 'PagoActivity', component: PagoActivity },
  { name: 'PagoSiroLinkActivity', component: PagoSiroLinkActivity },
  { name: 'CodigoSiroActivity', component: CodigoSiroActivity },
  { name: 'TrasferenciaActivity', component: TrasferenciaActivity },
  { name: 'PlanPagoActivity', component: PlanPagoActivity },
  { name: 'RefinanciaActivity', component: RefinanciaActivity },
  { name: 'GenericFormActivity', component: GenericFormActivity },
  { name: 'ImagenVisor', component: ImagenVisor },
  { name: 'PasajerosActivity', component: PasajerosActivity },
  { name: 'PasajeroData', component: PasajeroData },
  { name: 'PasajeroDataDetail', component: PasajeroDataDetail },
  { name: 'ItinerarioActivity', component: RoutePlaceholder },
  { name: 'TrackItinerarioActivity', component: RoutePlaceholder },
  { name: 'TrackGeneralActivity', component: RoutePlaceholder },
  { name: 'RecuerdosActicity', component: RecuerdosActicity },
  { name: 'FullScreenImageActivity', component: FullScreenImageActivity },
  // Shared elements on one page, in development builds only (open with ?screen=KitGallery).
  ...(__DEV__ ? [{ name: 'KitGallery' as const, component: KitGallery }] : []),
];
