import { ComingSoon } from '../../widgets/ComingSoon';

export default function ProductsScreen() {
  return <ComingSoon title="Products" />;
}
