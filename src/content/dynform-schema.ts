// The field list of a dynamic form, as the platform serves it in `items`, and
// its checks. Each field names its key, kind, label and checks; the texts of
// failed checks come with the definition.

export const FIELD_KINDS = [
  'input', // one-line input, label above
  'stacked-input',
  'floating-input',
  'inline-input',
  'textarea',
  'checkbox',
  'toggle',
  'radio',
  'select',
  'range',
  'photo-camera',
  'photo-library',
  'photo',
  'code',
  'map',
  'date',
  'datetime',
  'time',
] as const;

export type FieldKind = (typeof FIELD_KINDS)[number];

export const CHECKS = ['required', 'minLength', 'maxLength', 'pattern', 'email', 'min', 'max'] as const;
export type Check = (typeof CHECKS)[number];

export interface FieldOption {
  value: string;
  label: string;
}

export interface DynField {
  key: string;
  type: FieldKind;
  label: string;
  placeholder: string;
  /** One-line inputs: text, email, number, tel, url or password. */
  inputType: string;
  required: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  min?: number;
  max?: number;
  step?: number;
  options: FieldOption[];
  defaultValue?: unknown;
  /** Text shown for each failing check. */
  messages: Partial<Record<Check, string>>;
}

const INPUT_TYPES = new Set(['text', 'email', 'number', 'tel', 'url', 'password']);
export const PHOTO_KINDS = new Set<FieldKind>(['photo-camera', 'photo-library', 'photo']);
export const TEXT_KINDS = new Set<FieldKind>(['input', 'stacked-input', 'floating-input', 'inline-input', 'textarea', 'code']);

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

function options(value: unknown): FieldOption[] {
  if (!Array.isArray(value)) return [];
  const out: FieldOption[] = [];
  for (const o of value) {
    if (typeof o === 'string' || typeof o === 'number') out.push({ value: String(o), label: String(o) });
    else if (o && typeof o === 'object') {
      const r = o as Record<string, unknown>;
      const v = text(r.value);
      if (v !== '') out.push({ value: v, label: text(r.label) || v });
    }
  }
  return out;
}

function messages(value: unknown): DynField['messages'] {
  const out: DynField['messages'] = {};
  if (!value || typeof value !== 'object') return out;
  for (const check of CHECKS) {
    const m = text((value as Record<string, unknown>)[check]);
    if (m) out[check] = m;
  }
  return out;
}

/** The usable fields of `items`: known kinds with a key, each key once, in order. */
export function readFields(items: unknown): DynField[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const fields: DynField[] = [];
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const key = text(r.key).trim();
    const type = text(r.type) as FieldKind;
    if (!key || seen.has(key) || !(FIELD_KINDS as readonly string[]).includes(type)) continue;
    seen.add(key);
    const inputType = text(r.inputType);
    fields.push({
      key,
      type,
      label: text(r.label),
      placeholder: text(r.placeholder),
      inputType: INPUT_TYPES.has(inputType) ? inputType : 'text',
      required: r.required === true || r.required === '1' || r.required === 1,
      minLength: num(r.minLength),
      maxLength: num(r.maxLength),
      pattern: text(r.pattern) || undefined,
      min: num(r.min),
      max: num(r.max),
      step: num(r.step),
      options: options(r.options),
      defaultValue: r.defaultValue,
      messages: messages(r.messages),
    });
  }
  return fields;
}

/** The value each field starts with: its default, when the definition gives one of a fitting type. */
export function initialModel(fields: DynField[]): Record<string, unknown> {
  const model: Record<string, unknown> = {};
  for (const f of fields) {
    const d = f.defaultValue;
    if (d === undefined || d === null) continue;
    if (f.type === 'checkbox' || f.type === 'toggle') {
      if (typeof d === 'boolean') model[f.key] = d;
    } else if (f.type === 'range') {
      const n = num(d);
      if (n !== undefined) model[f.key] = n;
    } else if (!PHOTO_KINDS.has(f.type) && (typeof d === 'string' || typeof d === 'number')) {
      model[f.key] = String(d);
    }
  }
  return model;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A position text "lat|lng" with both parts present. */
export function hasPosition(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const [lat, lng] = value.split('|');
  return !!lat && !!lng && Number.isFinite(Number(lat)) && Number.isFinite(Number(lng));
}

/** The checks of a field that its value fails. A photo field's value is the picked photo's address. */
export function failedChecks(field: DynField, value: unknown, photoAddress = ''): Check[] {
  const failed: Check[] = [];
  if (field.required) {
    const missing = PHOTO_KINDS.has(field.type)
      ? photoAddress === ''
      : field.type === 'map'
        ? !hasPosition(value)
        : field.type === 'checkbox' || field.type === 'toggle'
          ? value !== true
          : isEmpty(value);
    if (missing) failed.push('required');
  }
  if (typeof value === 'string' && value !== '' && (TEXT_KINDS.has(field.type))) {
    if (field.minLength !== undefined && value.length < field.minLength) failed.push('minLength');
    if (field.maxLength !== undefined && value.length > field.maxLength) failed.push('maxLength');
    if (field.pattern) {
      let matches = true;
      try {
        matches = new RegExp(`^(?:${field.pattern})$`).test(value);
      } catch {
        // a pattern that is no expression checks nothing
      }
      if (!matches) failed.push('pattern');
    }
    if (field.inputType === 'email' && !EMAIL.test(value.trim())) failed.push('email');
  }
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' && (field.inputType === 'number' || field.type === 'range') ? Number(value) : undefined;
  if (n !== undefined && Number.isFinite(n)) {
    if (field.min !== undefined && n < field.min) failed.push('min');
    if (field.max !== undefined && n > field.max) failed.push('max');
  }
  return failed;
}

export function formValid(fields: DynField[], model: Record<string, unknown>, photoAddress = ''): boolean {
  return fields.every((f) => failedChecks(f, model[f.key], photoAddress).length === 0);
}

/** The number form for the position: the shortest decimal text that reads back as the same number. */
export function positionText(lat: number | string, lng: number | string): string {
  const part = (v: number | string) => (typeof v === 'number' ? String(v) : v);
  return `${part(lat)}|${part(lng)}`;
}
