// The records of food ordering as the food scripts send them. Flags are 1 or 0
// as numbers or numeric texts, prices decimal numbers or texts, ids texts:
// every field may be missing or of another type, so each is read with care.

export interface FoodImage {
  path?: unknown;
  path_thumb?: unknown;
  [field: string]: unknown;
}

export interface FoodSlot {
  start?: unknown;
  end?: unknown;
}

export interface FoodTimetableDay {
  giorno?: unknown;
  giorno_string?: unknown;
  orari?: unknown;
}

export interface FoodCompany {
  idfood_sedi?: unknown;
  nome?: unknown;
  indirizzo?: unknown;
  telefono?: unknown;
  lat?: unknown;
  long?: unknown;
  descrizione?: unknown;
  immagini?: unknown;
  disp_takeaway?: unknown;
  disp_consegna?: unknown;
  orari?: { json_orari_locale?: unknown; json_orari_consegne?: unknown } | unknown;
  metodi_pagamento?: unknown;
  costi_consegna?: unknown;
  [field: string]: unknown;
}

export type FoodRequest = 'takeaway' | 'delivery' | '';
export type FoodTimes = 'as_soon_as_possible' | 'times';

/** What the ordering start stores under "food_config", fields in this order. */
export interface FoodSettings {
  idfood_sedi: unknown;
  food_request: FoodRequest;
  food_times: FoodTimes;
  day: string;
  slot_time: string;
  payment: unknown;
  note: string;
}

export interface FoodCategory {
  idfood_categorie?: unknown;
  nome?: unknown;
  descrizione?: unknown;
  immagini?: unknown;
  is_parent?: unknown;
  [field: string]: unknown;
}

/** A product as the category's list gives it. */
export interface FoodProductEntry {
  idfood_prodotti?: unknown;
  nome?: unknown;
  prezzo?: unknown;
  immagini?: unknown;
  ha_ingredienti?: unknown;
  ingr_string?: unknown;
  ha_takeaway?: unknown;
  ha_consegna?: unknown;
  [field: string]: unknown;
}

export interface FoodIngredient {
  idfood_ingredienti?: unknown;
  nome?: unknown;
  prezzo?: unknown;
  eliminabile_ingr?: unknown;
  decrementa_prezzo_prodotto?: unknown;
  incrementa_prezzo_prodotto?: unknown;
  quantita_maggiorata?: unknown;
  prezzo_quantita_maggiorata?: unknown;
  incrementa_prezzo_maggiorazione_prodotto?: unknown;
  [field: string]: unknown;
}

export interface FoodAttributeValue {
  idfood_attributi_valori?: unknown;
  nome?: unknown;
}

export interface FoodAttribute {
  idfood_attributi?: unknown;
  nome?: unknown;
  valori?: unknown;
}

/** A product in full. */
export interface FoodProduct {
  idfood_prodotti?: unknown;
  nome?: unknown;
  descrizione?: unknown;
  ingr_string?: unknown;
  prezzo?: unknown;
  immagini?: unknown;
  ha_ingredienti?: unknown;
  ha_extra?: unknown;
  ha_varianti?: unknown;
  attributi?: unknown;
  ingredienti?: unknown;
  extra?: unknown;
  [field: string]: unknown;
}

export interface FoodVariation {
  group_id?: unknown;
  prezzo?: unknown;
  attiva?: unknown;
}

/** One attribute's chosen value, sent to the variant script and kept in the cart line. */
export interface VariantSelection {
  idfood_attributi: unknown;
  attribute_name: unknown;
  idfood_attributi_valori: unknown;
  attribute_value_name: unknown;
}

/** An entry of the extra-quantity section. */
export interface ExtraQuantityEntry {
  idfood_ingredienti: unknown;
  nome: unknown;
  quantita_maggiorata: unknown;
  prezzo_quantita_maggiorata: unknown;
  incrementa_prezzo_maggiorazione_prodotto: unknown;
}

export type IngredientMarks = Record<string, boolean>;

/** One line of the food cart, fields in this order. */
export interface FoodCartLine {
  idfood_prodotti: unknown;
  nome: unknown;
  quantita: number;
  prezzo_originale: string;
  prezzo_totale: string;
  prezzo_totale_unitario: string;
  path_thumb: unknown;
  ingredienti_rimossi: IngredientMarks;
  ingredienti_aggiunti: IngredientMarks;
  ingredienti_extra_qnt: IngredientMarks;
  ingredienti_rimossi_str: string;
  ingredienti_aggiunti_str: string;
  ingredienti_extra_qnt_str: string;
  ha_varianti: unknown;
  variante: VariantSelection[];
  variante_group_id: unknown;
}

/** The envelope of the food scripts: `header` and the records beside it. */
export interface FoodAnswer {
  header?: unknown;
  [field: string]: unknown;
}
