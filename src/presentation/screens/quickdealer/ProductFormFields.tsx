import { IonIcon, IonInput, IonSelect, IonSelectOption, IonTextarea, IonToggle } from '@ionic/react';
import { bagHandleOutline, cashOutline, gridOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface ProductFormValues {
  name: string;
  selectedCategory: string;
  description: string;
  price: string;
  isQuotation: boolean;
}

interface ProductFormFieldsProps {
  form: ProductFormValues;
  categories: readonly string[];
  onChange: (fields: Partial<ProductFormValues>) => void;
  /** Drawn right below the category drop-down. */
  children?: ReactNode;
}

/** The texts, category, price and "Quote Only" switch of a seller's product form. */
export function ProductFormFields({ form, categories, onChange, children }: ProductFormFieldsProps) {
  return (
    <>
      <IonInput
        className="dealer-sheet__field"
        label="Product Name *"
        labelPlacement="floating"
        fill="outline"
        value={form.name}
        onIonInput={(event) => onChange({ name: event.detail.value ?? '' })}
      >
        <IonIcon slot="start" icon={bagHandleOutline} aria-hidden="true" />
      </IonInput>
      <IonSelect
        className="dealer-sheet__field"
        label="Category *"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={form.selectedCategory}
        onIonChange={(event) => onChange({ selectedCategory: String(event.detail.value) })}
      >
        <IonIcon slot="start" icon={gridOutline} aria-hidden="true" />
        {categories.map((category) => (
          <IonSelectOption key={category} value={category}>
            {category}
          </IonSelectOption>
        ))}
      </IonSelect>
      {children}
      <IonTextarea
        className="dealer-sheet__field"
        label="Description"
        labelPlacement="floating"
        fill="outline"
        rows={3}
        value={form.description}
        onIonInput={(event) => onChange({ description: event.detail.value ?? '' })}
      />
      <div className="dealer-sheet__price-row">
        <IonInput
          className="dealer-sheet__field dealer-sheet__price"
          label={form.isQuotation ? 'Get Quote' : 'Price ($) *'}
          labelPlacement="floating"
          fill="outline"
          inputmode="decimal"
          disabled={form.isQuotation}
          value={form.price}
          onIonInput={(event) => onChange({ price: event.detail.value ?? '' })}
        >
          <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
        </IonInput>
        <label className="dealer-sheet__quote">
          <span>Quote Only</span>
          <IonToggle
            aria-label="Quote Only"
            className="dealer-sheet__toggle"
            checked={form.isQuotation}
            onIonChange={(event) => onChange({ isQuotation: event.detail.checked })}
          />
        </label>
      </div>
    </>
  );
}
