// The records of a waste-collection month answer, read defensively: a field of
// the wrong type becomes an empty one, a list that is missing an empty list.

export interface CollectionEvent {
  zona: string;
  /** "MESSAGGIO" a notice, "TAG" a collection. */
  tipo_oggetto: string;
  messaggio: string;
  tag: string;
  colore_sfondo_tipo: string;
  colore_testo_tipo: string;
}

export interface CollectionDay {
  giorno: number;
  abbrev_week_name: string;
  eventi: CollectionEvent[];
}

export interface WasteType {
  titolo: string;
  colore_sfondo: string;
  colore_testo: string;
  come_conferire: string;
  icona: string;
  cosa_conferire: string;
  cosa_non_conferire: string;
  ulteriori_note: string;
}

export interface Vista {
  titolo: string;
  colore_sfondo: string;
  testo: string;
}

export interface Zona {
  /** A whole number; null when the server's id is not one. */
  idrd_zone: number | null;
  titolo: string;
  immagine: string;
}

export interface TipoUtenza {
  idrd_tipi_utenza: string;
  titolo: string;
}

export interface CollectionPoint {
  lat: unknown;
  long: unknown;
  titolo: string;
  indirizzo: string;
  tel: string;
  descrizione: string;
  icona: string;
  icona_map: string;
  /** Set by the app: the distance from the user ("1.25 Km"), or empty. */
  distanza: string;
}

export interface CollectionMonth {
  giorni: CollectionDay[];
  tipi_rifiuti: WasteType[];
  viste: Vista[];
  zone: Zona[];
  punti_raccolta: CollectionPoint[];
  tipi_utenza: TipoUtenza[];
}

type Raw = Record<string, unknown>;

/** A server text: numbers written out, anything else (null, objects) empty. */
export function txt(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A zone id as a whole number, or null. */
export function zoneId(value: unknown): number | null {
  const n = parseInt(txt(value).trim(), 10);
  return Number.isFinite(n) ? n : null;
}

function records(value: unknown): Raw[] {
  return Array.isArray(value) ? value.filter((r): r is Raw => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}

function readEvent(r: Raw): CollectionEvent {
  return {
    zona: txt(r.zona),
    tipo_oggetto: txt(r.tipo_oggetto),
    messaggio: txt(r.messaggio),
    tag: txt(r.tag),
    colore_sfondo_tipo: txt(r.colore_sfondo_tipo),
    colore_testo_tipo: txt(r.colore_testo_tipo),
  };
}

function readDay(r: Raw): CollectionDay | null {
  const giorno = parseInt(txt(r.giorno), 10);
  if (!Number.isFinite(giorno)) return null;
  return { giorno, abbrev_week_name: txt(r.abbrev_week_name), eventi: records(r.eventi).map(readEvent) };
}

function readWasteType(r: Raw): WasteType {
  return {
    titolo: txt(r.titolo),
    colore_sfondo: txt(r.colore_sfondo),
    colore_testo: txt(r.colore_testo),
    come_conferire: txt(r.come_conferire),
    icona: txt(r.icona),
    cosa_conferire: txt(r.cosa_conferire),
    cosa_non_conferire: txt(r.cosa_non_conferire),
    ulteriori_note: txt(r.ulteriori_note),
  };
}

function readPoint(r: Raw): CollectionPoint {
  return {
    lat: r.lat,
    long: r.long,
    titolo: txt(r.titolo),
    indirizzo: txt(r.indirizzo),
    tel: txt(r.tel),
    descrizione: txt(r.descrizione),
    icona: txt(r.icona),
    icona_map: txt(r.icona_map),
    distanza: '',
  };
}

/** The `mese` record of an answer (an object, or a list holding it); undefined when there is none. */
export function readMonth(answer: unknown): CollectionMonth | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  let mese = (answer as Raw).mese;
  if (Array.isArray(mese)) mese = mese[0];
  if (!mese || typeof mese !== 'object') return undefined;
  const m = mese as Raw;
  return {
    giorni: records(m.giorni).map(readDay).filter((d): d is CollectionDay => d !== null),
    tipi_rifiuti: records(m.tipi_rifiuti).map(readWasteType),
    viste: records(m.viste).map((r) => ({ titolo: txt(r.titolo), colore_sfondo: txt(r.colore_sfondo), testo: txt(r.testo) })),
    zone: records(m.zone).map((r) => ({ idrd_zone: zoneId(r.idrd_zone), titolo: txt(r.titolo), immagine: txt(r.immagine) })),
    punti_raccolta: records(m.punti_raccolta).map(readPoint),
    tipi_utenza: records(m.tipi_utenza).map((r) => ({ idrd_tipi_utenza: txt(r.idrd_tipi_utenza), titolo: txt(r.titolo) })),
  };
}

/** The user's settings of a `config_user_get.php` answer, or undefined when it holds none. */
export function readUserConfig(answer: unknown): { push: boolean; zona: number | 'all'; tipo: string | 'all' } | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const list = records((answer as Raw).config_user);
  const c = list[0];
  if (!c) return undefined;
  const zona = txt(c.fk_rd_zone).trim() === '' ? null : zoneId(c.fk_rd_zone);
  const tipo = txt(c.fk_rd_tipi_utenza);
  return {
    push: txt(c.rd_ricevo_push) === '1',
    zona: zona === null ? 'all' : zona,
    tipo: tipo.trim() === '' ? 'all' : tipo,
  };
}

/** The first `header` entry of an answer. */
export function headerOf(answer: unknown): { tipo: string; messaggio: string; output: string } | undefined {
  if (!answer || typeof answer !== 'object') return undefined;
  const h = records((answer as Raw).header)[0];
  return h ? { tipo: txt(h.tipo), messaggio: txt(h.messaggio), output: txt(h.output) } : undefined;
}
