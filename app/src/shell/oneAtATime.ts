import { ref, type Ref } from 'vue';

export type OneAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True while a call runs: a button can show it (`:aria-busy`). */
  busy: Ref<boolean>;
};

/**
 * A submit or action handler that runs one call at a time: a second tap while the first call's request
 * runs does nothing. Every button that calls the service goes through this.
 */
export function oneAtATime<A extends unknown[]>(handler: (...args: A) => unknown): OneAtATime<A> {
  const busy = ref(false);
  const guarded = async (...args: A) => {
    if (busy.value) return;
    busy.value = true;
    try {
      await handler(...args);
    } finally {
      busy.value = false;
    }
  };
  return Object.assign(guarded, { busy });
}
