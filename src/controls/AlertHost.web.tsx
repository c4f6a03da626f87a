import { useEffect } from 'react';

import { AlertModal } from './AlertModal';
import { webAlerts } from '../platform/alerts.web';

/** Renders the web build's alerts; Escape closes a cancelable one, as the back button would. */
export function AlertHost() {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      if (webAlerts.current()?.options.cancelable) webAlerts.dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return <AlertModal queue={webAlerts} />;
}
