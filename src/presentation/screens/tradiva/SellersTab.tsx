import { ComingSoon } from '../../widgets/ComingSoon';

export default function SellersTab() {
  return <ComingSoon title="Sellers" />;
}
