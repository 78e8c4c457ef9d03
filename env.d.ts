/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Each .vue import gets this same loose type, so a check relying on this declaration alone does
  // not know a component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
// The screens of the route table, keyed by route (made by the build from tables/routes.ts).
declare module 'virtual:route-screens' {
  import type { Component } from 'vue'
  // Partial makes a lookup possibly undefined, so callers must handle a route without a screen.
  // Each value is a loader that has to be called.
  export const screens: Partial<Record<string, () => Promise<{ default: Component }>>>
}
/**
 * Merges with Vite's own interface, which works while this file has no top-level import or export.
 * Values are text or absent, so numbers need parsing. Vite puts VITE_ values into client code.
 */
interface ImportMetaEnv {
  readonly VITE_PACKAGE_ID?: string
  readonly VITE_APP_VERSION_NAME?: string
  readonly VITE_APP_VERSION_CODE?: string
  readonly VITE_INTERNAL_API_URL?: string
  readonly VITE_INTERNAL_RES_URL?: string
  readonly VITE_CHECK_API_URL?: string
  readonly VITE_CHECK_RES_URL?: string
  readonly VITE_PROD_API_URL?: string
  readonly VITE_PROD_RES_URL?: string
  readonly VITE_LINK_YOUTUBE?: string
  readonly VITE_LINK_WHATSAPP?: string
  readonly VITE_LINK_FACEBOOK?: string
  readonly VITE_LINK_TELEGRAM?: string
  readonly VITE_LINK_INSTAGRAM?: string
  readonly VITE_LINK_WEBSITE?: string
  readonly VITE_SHARE_WHATSAPP_URL?: string
  readonly VITE_SHARE_TELEGRAM_URL?: string
  readonly VITE_SHARE_FACEBOOK_URL?: string
  readonly VITE_SHARE_TIKTOK_URL?: string
  readonly VITE_SUPPORT_CHAT_URL?: string
  readonly VITE_SUPPORT_CHAT_APP_KEY?: string
  readonly VITE_SUPPORT_CHAT_DOMAIN?: string
  readonly VITE_SUPPORT_CHAT_APP_ID?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_SITE_NAME?: string
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}
