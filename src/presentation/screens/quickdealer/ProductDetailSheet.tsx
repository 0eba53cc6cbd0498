import { IonModal } from '@ionic/react';
import type { QuickDealerDashboardState } from './QuickDealerDashboardState';

/** The product's detail and edit sheet: stands in until that sheet is built. */
export function ProductDetailSheet({ state }: { state: QuickDealerDashboardState }) {
  const product = state.detailProduct;
  return (
    <IonModal isOpen={product !== null} onDidDismiss={() => state.closeProductDetailDialog()} initialBreakpoint={0.5} breakpoints={[0, 0.5]}>
      <div className="ion-padding">
        <h2>Product Details</h2>
        <p>{String(product?.name ?? 'Unnamed')}</p>
        <p>This section is coming soon.</p>
      </div>
    </IonModal>
  );
}
