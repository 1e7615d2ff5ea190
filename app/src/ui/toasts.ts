import { toaster, type ToastLength } from '../platform/toast.ts';

/** A toast at the bottom of the screen, white on black. */
export function showToast(message: string, toastLength: ToastLength = 'long'): void {
  void toaster.get().show(message, toastLength);
}

/** Shown by every book tile before the book's details open. */
export function showLongToast(): void {
  showToast(
    'Big book files take time to load, Click Reed Book and wait for sometime for the book to load.',
    'long',
  );
}
