import { ComingSoon } from '../../widgets/ComingSoon';

export default function ShopsScreen() {
  return <ComingSoon title="Shops" />;
}
