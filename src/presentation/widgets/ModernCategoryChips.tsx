import './ModernCategoryChips.css';

export interface ModernCategoryChipsProps {
  categories: readonly string[];
  /** The empty text selects "All". */
  selectedCategory: string;
  /** A category, or null for "All" and for a second tap on the selected chip. */
  onCategorySelected: (category: string | null) => void;
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`modern-chip${selected ? ' modern-chip--selected' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** A sideways-scrolling row of filter chips that starts with "All". */
export function ModernCategoryChips({ categories, selectedCategory, onCategorySelected }: ModernCategoryChipsProps) {
  return (
    <div className="modern-chips" role="group" aria-label="Categories">
      <Chip label="All" selected={selectedCategory === ''} onTap={() => onCategorySelected(null)} />
      {categories.map((category, index) => {
        const selected = category === selectedCategory;
        return <Chip key={index} label={category} selected={selected} onTap={() => onCategorySelected(selected ? null : category)} />;
      })}
    </div>
  );
}
