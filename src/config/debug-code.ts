// The SMS code a demo server echoes is shown only in development builds, or in a build made for a demo
// with VITE_SHOW_DEBUG_CODE=true. A production build never shows it.
export const showDebugCode: boolean =
  import.meta.env.DEV === true || import.meta.env.VITE_SHOW_DEBUG_CODE === 'true';
