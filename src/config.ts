/** Build settings, read from Vite env variables (defaults in .env). Keys are never logged or shown. */
const env = import.meta.env;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export const config = {
  /** Whole base address of the family service; https, or http to a loopback host when allowed below. */
  cloudBaseUrl: text(env.VITE_CLOUD_BASE_URL, 'http://127.0.0.1:8787/'),
  updateBaseUrl: text(env.VITE_UPDATE_BASE_URL, 'http://127.0.0.1:8787/'),
  privacyPolicyUrl: text(env.VITE_PRIVACY_POLICY_URL, 'https://www.example.com/privacy'),
  webSiteUrl: text(env.VITE_WEB_SITE_URL, 'https://www.example.com/'),
  supportMail: text(env.VITE_SUPPORT_MAIL, 'support@example.com'),
  registrationText: text(env.VITE_REGISTRATION_TEXT),
  uuidNamespace: text(env.VITE_UUID_NAMESPACE, '6ba7b810-9dad-11d1-80b4-00c04fd430c8'),
  qrAesKeyCbc: text(env.VITE_QR_AES_KEY_CBC),
  qrAesKeyEcb: text(env.VITE_QR_AES_KEY_ECB),
  qrAesIv: text(env.VITE_QR_AES_IV),
  /** Development and test builds accept http for loopback addresses. */
  allowLoopbackHttp: env.DEV || env.MODE === 'test' || text(env.VITE_ALLOW_LOOPBACK_HTTP) === 'true',
} as const;

export type Config = typeof config;
