// The theme's style declarations from a general-data record.

type DatiGenerali = Record<string, unknown>;

/**
 * Only undefined and null become an empty string. An opacity of 0 stays "0", where a plain
 * truthiness test would lose it.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const background = (c: string) => `background-color: ${c} !important;`;
const color = (c: string) => `color: ${c} !important;`;

/** The theme's ready-made style declarations. A missing colour yields no declaration. */
export function themeFields(record: DatiGenerali): Record<string, string> {
  const out: Record<string, string> = {};
  // Sets the field in both cases, so a reader finds '' and not undefined when the source is
  // missing. With `colore_header` '#112233', `coloreHeader` becomes 'background-color: #112233
  // !important;'. A number 0 counts as a value and is passed to `make` as "0".
  const put = (field: string, source: string, make: (c: string) => string) => {
    const value = record[source];
    out[field] = value === undefined || value === null || value === '' ? '' : make(String(value));
  };
  put('coloreHeader', 'colore_header', background);
  put('bordo_popup', 'colore_header', (c) => `border: 1px solid ${c} !important;`);
  put('codiceColoreHeader', 'colore_header', (c) => c);
  put('coloreHeaderModale', 'colore_header', (c) => c);
  put('coloreTestoHeader', 'colore_testo_header', color);
  put('codiceColoreTestoHeader', 'colore_testo_header', (c) => c);
  put('coloreTestoModale', 'colore_testo_header', (c) => c);
  put('coloreIconeHeader', 'coloreiconeheader', color);
  put('coloreSfondo', 'colore_sfondo', background);
  // The colour alone decides whether this declaration exists; the opacity is a second record
  // entry, read when the declaration is built. Without a colour the opacity is dropped too.
  put('coloreTitoloSchermata', 'coloretitoloschermata',
    (c) => `background-color: ${c} !important; opacity: ${text(record.opacitatitoloschermata)};`);
  put('coloreTestoTitoloSchermata', 'coloretestotitoloschermata', color);
  put('coloreMenu', 'colore_menu', background);
  put('coloreTestoMenu', 'colore_testo_menu', color);
  // A value without a property name: it becomes a declaration when it is placed after one.
  put('coloreBordiMenu', 'colore_testo_menu', (c) => `${c} !important;`);
  put('coloresfondomenuattivo', 'coloresfondomenuattivo', background);
  put('coloreBordiMenuAttivo', 'coloresfondomenuattivo', (c) => `${c} !important;`);
  put('coloretestomenuattivo', 'coloretestomenuattivo', color);
  put('coloreheadermenu', 'coloreheadermenu', background);
  put('coloretestoheadermenu', 'coloretestoheadermenu', color);
  put('coloreSfondoContatti', 'coloresfondocontatti', background);
  put('coloreTestoContatti', 'coloretestocontatti', color);
  // The source has to hold the channels and not a hex colour: '10,20,30' gives rgba(10,20,30,0.7).
  put('colore_sfondo_img_profilo', 'colore_sfondo_img_profilo', (v) => `background-color: rgba(${v},0.7) !important;`);
  put('colore_contenuto_pagina', 'colore_contenuto_pagina', background);
  put('fontname', 'fontfamily', (f) => `font-family: ${f} !important;`);
  put('font', 'font', (f) => f);
  return out;
}
