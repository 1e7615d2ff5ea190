import { Toast } from '@capacitor/toast';
import { platformSlot } from './platform-slot.ts';

export type ToastLength = 'short' | 'long';

export interface Toaster {
  show(message: string, length: ToastLength): Promise<void>;
}

const androidToaster: Toaster = {
  show: (text, duration) => Toast.show({ text, duration, position: 'bottom' }),
};

// Android's own toast times, so that both look alike.
const webDurations: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** The plugin's web toast needs an extra element library; a small fixed box does the same job. */
function createWebToaster(): Toaster {
  let current: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;
  const dismiss = (): void => {
    if (!current) return;
    clearTimeout(current.timer);
    current.element.remove();
    current = undefined;
  };
  return {
    show: async (message, length) => {
      dismiss();
      const element = document.createElement('div');
      element.setAttribute('role', 'status');
      element.textContent = message;
      Object.assign(element.style, {
        position: 'fixed',
        left: '50%',
        // Clear of the main screen's bottom bar and of its raised item (92 px high together).
        bottom: 'calc(104px + env(safe-area-inset-bottom))',
        transform: 'translateX(-50%)',
        maxWidth: 'min(80vw, 360px)',
        padding: '10px 16px',
        borderRadius: '20px',
        background: '#000',
        color: '#fff',
        font: '0.875rem Montserrat, sans-serif',
        textAlign: 'center',
        zIndex: '2000',
        pointerEvents: 'none',
      });
      document.body.append(element);
      current = { element, timer: setTimeout(dismiss, webDurations[length]) };
    },
  };
}

export const toaster = platformSlot<Toaster>({
  web: createWebToaster,
  android: () => androidToaster,
});
