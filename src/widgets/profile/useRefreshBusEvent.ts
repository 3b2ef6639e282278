import { useEffect, useRef } from 'react';
import { RefreshBus, type RefreshEvent } from '../../utils/refreshBus';

/**
 * Listens to the refresh bus while the tab is shown and reloads when the event names the tab and
 * the tab's data is older than the bus allows.
 */
export function useRefreshBusEvent(tabIndex: number, lastLoad: () => number, reload: () => void): void {
  const latest = useRef({ lastLoad, reload });
  useEffect(() => {
    latest.current = { lastLoad, reload };
  });
  useEffect(() => {
    const bus = RefreshBus.instance;
    const onBusEvent = (event: RefreshEvent) => {
      if (event.tabIndex !== tabIndex) return;
      if (RefreshBus.isStale(latest.current.lastLoad())) latest.current.reload();
    };
    return bus.event.subscribe(onBusEvent);
  }, [tabIndex]);
}
