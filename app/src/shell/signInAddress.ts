/** The sign-in view's address: where the launch sends a visitor with no session. */
export const SIGN_IN_ADDRESS = 'index#login';
