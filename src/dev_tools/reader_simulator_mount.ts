import { createElement } from 'react';

/**
 * Shows the "Reader simulator" button over the app, in a root of its own, when the build has
 * the simulated reader (`window.mavoDev.cardReader`). The menu's code loads only then.
 */
export async function showReaderSimulatorMenu(w: Window): Promise<void> {
  const handle = w.mavoDev?.cardReader;
  if (!handle) return;
  // The menu reads the simulator's choice as it draws: it waits for the simulator's code too.
  const [{ createRoot }, { ReaderSimulatorMenu }] = await Promise.all([
    import('react-dom/client'),
    import('./reader_simulator_menu'),
    handle.whenReady(),
  ]);
  const container = w.document.createElement('div');
  container.id = 'mavo-reader-simulator';
  w.document.body.appendChild(container);
  createRoot(container).render(createElement(ReaderSimulatorMenu, { handle }));
}
