type Env = Record<string, string | undefined>;

// What `npm run dev` hands its two processes: the local back office and Expo's development server.

/** Where Expo's development server answers in a browser (its default port). */
export const DEV_SERVER_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

export interface DevSettings {
  /** The address the app calls, written into the bundles Metro makes. */
  serviceUrl: string;
  backoffice: Env;
  devServer: Env;
}

/**
 * The back office where `npm start` puts it (BACKOFFICE_HOST / BACKOFFICE_PORT move it), taking
 * requests from the development server's pages; the app pointed at it unless
 * EXPO_PUBLIC_SERVICE_URL says otherwise (a phone on the network needs the machine's address).
 */
export function devSettings(env: Env): DevSettings {
  const host = env.BACKOFFICE_HOST?.trim() || '127.0.0.1';
  const port = env.BACKOFFICE_PORT?.trim() || '8080';
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const serviceUrl = env.EXPO_PUBLIC_SERVICE_URL?.trim() || `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
  const origins = env.BACKOFFICE_CORS_ORIGINS?.trim() || DEV_SERVER_ORIGINS.join(',');
  return {
    serviceUrl,
    backoffice: { ...env, BACKOFFICE_CORS_ORIGINS: origins },
    devServer: { ...env, EXPO_PUBLIC_SERVICE_URL: serviceUrl },
  };
}
