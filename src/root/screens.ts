import type { ScreenEntry } from '../core/MainApp';
import { NAMED_ROUTES } from '../core/routes';
import { LoginActivity } from '../features/auth/LoginActivity';
import { withStripFrame } from '../ui/OfflineStrip';
import { lazyScreen } from './lazyScreen';

/*
 * Screens load when they are first opened: the browser build fetches each one's chunk then, and
 * the Android bundle runs its module only then. Only the first sign-in screen is imported here at the top.
 * Register a screen in one line, with the module path (a literal, so the bundler can split there)
 * and the name the module exports; a named route goes into `built` the same way:
 *   { name: 'PasajerosActivity', component: lazyScreen(() => import('../features/group/PasajerosActivity'), 'PasajerosActivity') },
 *   principalGrupoActivity: lazyScreen(() => import('../features/group/PrincipalGrupoActivity'), 'PrincipalGrupoActivity'),
 * Never import a screen module at the top of this file: that puts it back into the first bundle.
 */
const built: Record<(typeof NAMED_ROUTES)[number], ScreenEntry['component']> = {
  login_activity: LoginActivity,
  login_password_activity: lazyScreen(() => import('../features/auth/LoginPasswordActivity'), 'LoginPasswordActivity'),
  principalActivity: lazyScreen(() => import('../features/passenger/PrincipalActivity'), 'PrincipalActivity'),
  principalGrupoActivity: lazyScreen(() => import('../features/group/PrincipalGrupoActivity'), 'PrincipalGrupoActivity'),
  principalUserActivity: lazyScreen(() => import('../features/auth/PrincipalUserActivity'), 'PrincipalUserActivity'),
  loginCoordinadorActivity: lazyScreen(() => import('../features/auth/LoginCoordinadorActivity'), 'LoginCoordinadorActivity'),
  suscripcionActivity: lazyScreen(() => import('../features/auth/SuscripcionActivity'), 'SuscripcionActivity'),
};

/** Every screen of the stack, each in the frame that draws its offline strip. */
export const screens: ScreenEntry[] = (
  [
    ...NAMED_ROUTES.map((name) => ({ name, component: built[name] })),
    { name: 'PasajeroDataActivity', component: lazyScreen(() => import('../features/auth/PasajeroDataActivity'), 'PasajeroDataActivity') },
    { name: 'CuotasActivity', component: lazyScreen(() => import('../features/payments/CuotasActivity'), 'CuotasActivity') },
    { name: 'PagoActivity', component: lazyScreen(() => import('../features/payments/PagoActivity'), 'PagoActivity') },
    {
      name: 'PagoSiroLinkActivity',
      component: lazyScreen(() => import('../features/payments/PagoSiroLinkActivity'), 'PagoSiroLinkActivity'),
    },
    { name: 'CodigoSiroActivity', component: lazyScreen(() => import('../features/payments/CodigoSiroActivity'), 'CodigoSiroActivity') },
    {
      name: 'TrasferenciaActivity',
      component: lazyScreen(() => import('../features/payments/TrasferenciaActivity'), 'TrasferenciaActivity'),
    },
    { name: 'PlanPagoActivity', component: lazyScreen(() => import('../features/payments/PlanPagoActivity'), 'PlanPagoActivity') },
    { name: 'RefinanciaActivity', component: lazyScreen(() => import('../features/payments/RefinanciaActivity'), 'RefinanciaActivity') },
    { name: 'GenericFormActivity', component: lazyScreen(() => import('../features/forms/GenericFormActivity'), 'GenericFormActivity') },
    { name: 'ImagenVisor', component: lazyScreen(() => import('../features/forms/ImagenVisor'), 'ImagenVisor') },
    { name: 'PasajerosActivity', component: lazyScreen(() => import('../features/group/PasajerosActivity'), 'PasajerosActivity') },
    { name: 'PasajeroData', component: lazyScreen(() => import('../features/group/PasajeroData'), 'PasajeroData') },
    { name: 'PasajeroDataDetail', component: lazyScreen(() => import('../features/group/PasajeroDataDetail'), 'PasajeroDataDetail') },
    {
      name: 'ItinerarioActivity',
      component: lazyScreen(() => import('../features/group/itinerary/ItinerarioActivity'), 'ItinerarioActivity'),
    },
    {
      name: 'AddItinerarioActivity',
      component: lazyScreen(() => import('../features/group/itinerary/AddItinerarioActivity'), 'AddItinerarioActivity'),
    },
    {
      name: 'TrackItinerarioActivity',
      component: lazyScreen(() => import('../features/group/tracking/TrackItinerarioActivity'), 'TrackItinerarioActivity'),
    },
    {
      name: 'TrackPasajerosActivity',
      component: lazyScreen(() => import('../features/group/tracking/TrackPasajerosActivity'), 'TrackPasajerosActivity'),
    },
    {
      name: 'TrackGeneralActivity',
      component: lazyScreen(() => import('../features/group/tracking/TrackGeneralActivity'), 'TrackGeneralActivity'),
    },
    {
      name: 'TrackGeneralListActivity',
      component: lazyScreen(() => import('../features/group/tracking/TrackGeneralListActivity'), 'TrackGeneralListActivity'),
    },
    { name: 'RecuerdosActicity', component: lazyScreen(() => import('../features/memories/RecuerdosActicity'), 'RecuerdosActicity') },
    {
      name: 'FullScreenImageActivity',
      component: lazyScreen(() => import('../features/memories/FullScreenImageActivity'), 'FullScreenImageActivity'),
    },
    // Shared elements on one page, in development builds only (open with ?screen=KitGallery); production bundles leave it out.
    ...(__DEV__ ? [{ name: 'KitGallery' as const, component: lazyScreen(() => import('../ui/KitGallery'), 'KitGallery') }] : []),
  ] satisfies ScreenEntry[]
).map((entry): ScreenEntry => ({ ...entry, component: withStripFrame(entry.component) }));
