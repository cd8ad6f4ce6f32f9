import { isJsonObject, type Json } from '../../apis/models/json_fields';

// The recharge form's field descriptors: one JSON object per field in the product's field list.

export const FIELD_KIND_TEXT = 0;
export const FIELD_KIND_CHOICE = 1;

/** One recharge field descriptor as the form uses it. */
export interface RechargeField {
  /** "filedName": the key of the value; empty keys are shown but never checked or kept. */
  key: string;
  /** "name": the label; the key stands in for it in messages. */
  name: string;
  tip: string;
  /** "selected": 0 free text, 1 choice; anything else is not part of the form. */
  kind: number | null;
  /** "values": the options, as received. */
  options: Json[];
}

const text = (value: Json | undefined): string => (typeof value === 'string' ? value : '');

/** The form's view of the product's field list; elements that are not objects are dropped. */
export function readRechargeFields(platformConfig: readonly Json[]): RechargeField[] {
  return platformConfig.filter(isJsonObject).map((descriptor) => ({
    key: text(descriptor.filedName),
    name: text(descriptor.name),
    tip: text(descriptor.tip),
    kind:
      typeof descriptor.selected === 'number' && Number.isInteger(descriptor.selected)
        ? descriptor.selected
        : null,
    options: Array.isArray(descriptor.values) ? descriptor.values : [],
  }));
}

/** Fields of kind 0 or 1 are shown; the rest are not part of the form. */
export function isShownField(field: RechargeField): boolean {
  return field.kind === FIELD_KIND_TEXT || field.kind === FIELD_KIND_CHOICE;
}

/** Shown fields with a key are required, collected, saved and restored. */
export function isKeptField(field: RechargeField): boolean {
  return field.key !== '' && isShownField(field);
}

/** The name a message uses for a field: its label, or its key without one. */
export function displayNameOf(field: RechargeField): string {
  return field.name !== '' ? field.name : field.key;
}

/** The text an option shows in the drop-down. */
export function optionLabel(option: Json): string {
  return isJsonObject(option) ? text(option.name) : '';
}
