import { useEffect, useState } from 'react';
import type { PickedFile } from '../../core/platform/ports';

/** A displayable address for a picked image, released when the image changes or the page goes. */
export function usePickedImageUrl(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(file.blob);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  return url;
}
