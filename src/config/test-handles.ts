// The handles browser tests drive the app by (`window.__platformTest`: the page stack, scanner and
// dialog answers) exist in development, in test builds (VITE_TEST_HANDLES=true, `npm run build:test`)
// and in the demo `npm start` makes; a production build has none.
export const testHandlesEnabled: boolean =
  import.meta.env.DEV === true || import.meta.env.VITE_TEST_HANDLES === 'true';
