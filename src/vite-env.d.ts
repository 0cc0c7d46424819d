/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Text, not a number: the Vite config fills in BUILD_NUMBER, or '1' when that is unset.
 */
declare const __BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_ENVIRONMENT?: string;
  /** Host names (no scheme) of the deployed installations; development uses the page's origin. */
  readonly VITE_PROD_API_HOST?: string;
  readonly VITE_STAGING_API_HOST?: string;
  readonly VITE_DEV_API_HOST?: string;
  readonly VITE_DEV_SOCKET_HOST?: string;
  readonly VITE_SIGN_SALT?: string;
  readonly VITE_ZEGO_APP_ID?: string;
  readonly VITE_ZEGO_APP_SIGN?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_WX_UNIVERSAL_LINK?: string;
  readonly VITE_LOG_AES_KEY?: string;
  readonly VITE_LOG_AES_IV?: string;
  readonly VITE_APP_STORE_ID?: string;
  /**
   * Arrives as text; the Vite config converts it and falls back to 8080 when it is unset, zero or
   * not numeric.
   */
  readonly VITE_VR_HTTP_PORT?: string;
  /**
   * Includes boolean for Vite's own flags such as DEV; a misspelled name also compiles through
   * this signature.
   */
  readonly [key: string]: string | boolean | undefined;
}
