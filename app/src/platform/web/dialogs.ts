/** Modal dialogs on <dialog>: they take the keyboard focus, give it back, and close on Escape. */
import './dialogs.css';

interface DialogSpec {
  title?: string;
  message: string;
  buttons: readonly string[];
}

/** Answers the 1-based number of the button pressed, 0 when closed without one (Escape). */
export function showDialog({ title, message, buttons }: DialogSpec): Promise<number> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const dialog = document.createElement('dialog');
  dialog.className = 'pf-dialog';
  const titleId = `pf-dialog-title-${Math.random().toString(36).slice(2)}`;
  if (title) {
    const h = document.createElement('h2');
    h.className = 'pf-dialog__title';
    h.id = titleId;
    h.textContent = title;
    dialog.append(h);
    dialog.setAttribute('aria-labelledby', titleId);
  }
  const body = document.createElement('p');
  body.className = 'pf-dialog__message';
  body.textContent = message;
  dialog.append(body);
  if (!title) dialog.setAttribute('aria-label', message);
  const row = document.createElement('div');
  row.className = 'pf-dialog__buttons';
  dialog.append(row);

  return new Promise((resolve) => {
    let answer = 0;
    buttons.forEach((label, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => {
        answer = i + 1;
        dialog.close();
      });
      row.append(b);
    });
    dialog.addEventListener('close', () => {
      dialog.remove();
      opener?.focus();
      resolve(answer);
    });
    // The focus ring shows once the keyboard is used: a dialog that opens by itself (an update, a notice) or
    // after a tap would otherwise show it on its first button.
    dialog.addEventListener('keydown', () => dialog.classList.add('pf-dialog--keys'));
    document.body.append(dialog);
    dialog.showModal();
    (row.querySelector('button') as HTMLButtonElement | null)?.focus();
  });
}
