import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';

/** The button with this accessible text. */
export function button(wrapper: VueWrapper, label: string): DOMWrapper<HTMLButtonElement> {
  const found = wrapper.findAll('button').find((b) => (b.attributes('aria-label') ?? b.text()) === label);
  if (!found) throw new Error(`no button ${label}`);
  return found as DOMWrapper<HTMLButtonElement>;
}

export async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await wrapper.find(`input[name="${name}"]`).setValue(value);
}

export const field = (wrapper: VueWrapper, name: string) =>
  (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;

/** Records the parameters of every request the app sends, by service path. */
export function watchRequests() {
  const spy = vi.spyOn(globalThis, 'fetch');
  return {
    spy,
    /** The parameters of each request to `path`, oldest first. */
    sent(path: string): Array<Record<string, string>> {
      return spy.mock.calls
        .filter(([input]) => new URL(String(input)).pathname.endsWith(`/${path}`))
        .map(([input, init]) => {
          const params =
            init?.method === 'POST' ? new URLSearchParams(String(init.body)) : new URL(String(input)).searchParams;
          return Object.fromEntries(params);
        });
    },
  };
}

/** The code in the newest text message sent to `phone`. */
export function outboxCode(service: FastifyInstance, phone: string): string {
  const text = service.ctx.smsOutbox?.messages(phone)[0]?.text ?? '';
  const code = /\d{6}/.exec(text)?.[0];
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}
