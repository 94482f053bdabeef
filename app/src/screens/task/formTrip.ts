import { currentUrl, openScreen } from '../../shell/nav';
import { session } from '../../shell/session';

/**
 * A task form's trip to the example and back: what the buyer typed goes into the session record with the
 * form's address, as the pictures' keys are kept there, and the form that opens again at that address takes it
 * back, pictures included (`back`). Taken once: any other opening of the form starts afresh.
 */
export function useFormTrip(typed: () => Record<string, string>, restore: (values: Record<string, string>) => void) {
  const address = currentUrl();
  const kept = readTrip(session.get('formtrip'));
  session.remove('formtrip');
  const back = kept?.address === address;
  if (back) restore(kept.values);
  return {
    back,
    toExample(): void {
      session.set('formtrip', JSON.stringify({ address, values: typed() }));
      openScreen('example#shili-9');
    },
  };
}

function readTrip(text: string | null): { address: string; values: Record<string, string> } | null {
  try {
    const v = JSON.parse(text ?? 'null') as { address?: unknown; values?: unknown } | null;
    if (!v || typeof v.address !== 'string' || typeof v.values !== 'object' || v.values === null) return null;
    const values = Object.fromEntries(
      Object.entries(v.values).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    return { address: v.address, values };
  } catch {
    return null;
  }
}
