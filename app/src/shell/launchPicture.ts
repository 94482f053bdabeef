/**
 * The launch picture is part of the page itself (index.html), so that it shows before any script has run. It
 * stays while the launch screen is on show and goes for good when another screen takes its place.
 */
export function dismissLaunchPicture(): void {
  document.getElementById('launch-picture')?.remove();
}

/**
 * The sign-in view's picture, which the launch check may show before the app has started (`launchCheck.ts`),
 * goes when the app's own sign-in view, or the line saying its code did not load, is in the page beneath it.
 */
export function dismissSignInPicture(): void {
  document.getElementById('sign-in-picture')?.remove();
}

/** Resolves once the page has drawn its next frame: what a picture just shown needs before the app's own work. */
export const afterNextPaint = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
