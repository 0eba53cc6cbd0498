import { useMemo, useRef } from 'react';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useSnackBar } from '../../widgets/useSnackBar';
import { driverToken } from './driverSession';

/** What the driver pages give their states: whether the page is shown, the driver's token and the snack bar. */
export function useDriverPageHost() {
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  const shown = useRef(true);
  const host = useMemo(
    () => ({ isShown: () => shown.current, token: () => driverToken(shared.driverProvider), showSnackBar }),
    [shared, showSnackBar],
  );
  return { host, shown, shared };
}
