/*
 * Draws the input fields of a product form without holding their values. The owner passes the
 * current values in, each change goes out through onChange as an object with just the changed
 * field, and the new value shows once the owner passes it back.
 */
import { IonIcon, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { bagHandleOutline, cashOutline, gridOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { InputField, TextAreaField } from '../../widgets/FormField';

/**
 * ProductDetailSheetState has these fields, so the sheet state itself can be passed as the form.
 */
export interface ProductFormValues {
  name: string;
  selectedCategory: string;
  description: string;
  /**
   * Kept as the text typed, so half-finished input such as "12." survives; checking it is left to
   * the owner.
   */
  price: string;
  isQuotation: boolean;
}

interface ProductFormFieldsProps {
  form: ProductFormValues;
  /**
   * Should contain form.selectedCategory, or the drop-down has no matching entry to show as
   * chosen.
   */
  categories: readonly string[];
  onChange: (fields: Partial<ProductFormValues>) => void;
  /** Drawn right below the category drop-down. */
  children?: ReactNode;
}

/** The texts, category, price and "Quote Only" switch of a seller's product form. */
export function ProductFormFields({ form, categories, onChange, children }: ProductFormFieldsProps) {
  // "Quote Only" disables the price field and changes its label but leaves the price text alone.
  // With '12.5' typed, switching it on and off again brings '12.5' back for editing.
  return (
    <>
      <InputField className="dealer-sheet__field" label="Product Name *" icon={bagHandleOutline} value={form.name} onText={(name) => onChange({ name })} />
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
      <TextAreaField className="dealer-sheet__field" label="Description" rows={3} value={form.description} onText={(description) => onChange({ description })} />
      <div className="dealer-sheet__price-row">
        <InputField
          className="dealer-sheet__field dealer-sheet__price"
          label={form.isQuotation ? 'Get Quote' : 'Price ($) *'}
          inputmode="decimal"
          disabled={form.isQuotation}
          icon={cashOutline}
          value={form.price}
          onText={(price) => onChange({ price })}
        />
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
