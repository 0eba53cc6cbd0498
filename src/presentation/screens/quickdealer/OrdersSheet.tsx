import { IonModal } from '@ionic/react';
import type { QuickDealerDashboardState } from './QuickDealerDashboardState';

/** The orders for the dealer's products: stands in until that sheet is built. */
export function OrdersSheet({ state }: { state: QuickDealerDashboardState }) {
  return (
    <IonModal isOpen={state.isOrdersOpen} onDidDismiss={() => state.closeOrdersDialog()} initialBreakpoint={0.5} breakpoints={[0, 0.5]}>
      <div className="ion-padding">
        <h2>My Orders</h2>
        <p>{state.orders.length} orders</p>
        <p>This section is coming soon.</p>
      </div>
    </IonModal>
  );
}
