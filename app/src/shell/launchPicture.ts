/**
 * The launch picture is part of the page itself (index.html), so that it shows before any script has run. It
 * stays while the launch screen is on show and goes for good when another screen takes its place.
 */
export function dismissLaunchPicture(): void {
  document.getElementById('launch-picture')?.remove();
}
