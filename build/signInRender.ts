// Built for the server by `launchCheck.ts` and run there, once per build of the app.
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import SignIn from '../app/src/screens/index.vue';
import { parseAddress } from '../app/src/shell/query';
import { SIGN_IN_ADDRESS } from '../app/src/shell/signInAddress';

/** The sign-in screen's markup as it first renders at its address, for a visitor with no session. */
export const render = (): Promise<string> =>
  renderToString(createSSRApp(SignIn, { view: parseAddress(SIGN_IN_ADDRESS).view }));
