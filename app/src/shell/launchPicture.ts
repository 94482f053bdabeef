/**
 * The launch picture is part of the page itself (index.html), so that it shows before any script has run. It
 * stays while the launch screen is on show and goes for good when another screen takes its place.
 */
export function dismissLaunchPicture(): void {
  document.getElementById('launch-picture')?.remove();
}

/**
 * Shows the sign-in view's picture, drawn at build time into the page (`template#sign-in-drawing`), over the page in
 * place of the launch picture, with `values` in its fields by their names (what the view itself fills in when it
 * opens); false when the page carries no drawing.
 */
export function showSignInPicture(values: Record<string, string | null>): boolean {
  const drawing = document.querySelector<HTMLTemplateElement>('template#sign-in-drawing');
  if (!drawing) return false;
  const picture = drawing.content.cloneNode(true) as DocumentFragment;
  for (const [name, value] of Object.entries(values)) {
    const field = picture.querySelector<HTMLInputElement>(`input[name="${name}"]`);
    if (field && value) field.value = value;
  }
  document.body.append(picture);
  dismissLaunchPicture();
  return true;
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
