import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

/** A whole number the platform sent as one; ids and counts of any other kind count as absent. */
export function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A finite number as its shortest text (72 → "72", 1.5 → "1.5"); null for anything else. */
export function numberText(value: unknown): string | null {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

export function textValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function mapValue(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** What a composed text shows for a value the reply left out. */
export const MISSING = '-';

/** A page with tabs over its views, the first selected when it opens. */
export class TabbedPageState extends ChangeNotifier {
  selectedTab = 0;

  constructor(private readonly tabCount: number) {
    super();
  }

  selectTab(index: number): void {
    if (index === this.selectedTab || index < 0 || index >= this.tabCount) return;
    this.selectedTab = index;
    this.notifyListeners();
  }
}
