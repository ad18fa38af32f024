import { OrderMonitor } from './OrderMonitor';

// The monitor's TV route: the same board full screen, simplified cards.
export default function OrderMonitorTv() {
  return <OrderMonitor tv />;
}
