import { ComingSoon } from '../../presentation/widgets/ComingSoon';

export default function AISearchScreen() {
  return <ComingSoon title="AI Search" />;
}
