/*
 * Looks up a dialog text by key in a table held in memory. `rt` reads the current language when
 * called, picks that language's record and returns the entry under the key. The key type ties the
 * two together: every record has to carry the same eight texts, so a valid key finds a string in
 * whichever record is picked.
 */
import { currentLanguage } from '@/shell/i18n';

// The few texts of the waste screen's own dialogs that the translation table
// does not carry (the filter, the waste-type explanation, empty tabs). Italian
// for any language without its own.

type Key = 'filtra' | 'tutte_zone' | 'tutti_tipi' | 'applica' | 'tipi_rifiuto' | 'nessun_dato' | 'chiama' | 'percorso';

/**
 * The inner `Record<Key, string>` makes the type check reject a language that lacks a text, so a
 * new key has to be added to every language at once. The outer key is a plain string: a mistyped
 * language code is not caught and its texts are simply not found. Codes match exactly, so Japanese
 * is found under `jp` and not under `ja`. The `it` record has to stay, because `rt` falls back on
 * it.
 */
const TEXTS: Record<string, Record<Key, string>> = {
  it: {
    filtra: 'Filtra il calendario',
    tutte_zone: 'Tutte le zone',
    tutti_tipi: 'Tutti i tipi di utenza',
    applica: 'Applica',
    tipi_rifiuto: 'Tipi di rifiuto',
    nessun_dato: 'Nessuna informazione presente',
    chiama: 'Chiama',
    percorso: 'Indicazioni stradali',
  },
  en: {
    filtra: 'Filter the calendar',
    tutte_zone: 'All zones',
    tutti_tipi: 'All user types',
    applica: 'Apply',
    tipi_rifiuto: 'Types of waste',
    nessun_dato: 'No information available',
    chiama: 'Call',
    percorso: 'Directions',
  },
  fr: {
    filtra: 'Filtrer le calendrier',
    tutte_zone: 'Toutes les zones',
    tutti_tipi: "Tous les types d'usager",
    applica: 'Appliquer',
    tipi_rifiuto: 'Types de déchets',
    nessun_dato: 'Aucune information disponible',
    chiama: 'Appeler',
    percorso: 'Itinéraire',
  },
  de: {
    filtra: 'Kalender filtern',
    tutte_zone: 'Alle Zonen',
    tutti_tipi: 'Alle Nutzerarten',
    applica: 'Anwenden',
    tipi_rifiuto: 'Abfallarten',
    nessun_dato: 'Keine Informationen vorhanden',
    chiama: 'Anrufen',
    percorso: 'Route',
  },
  es: {
    filtra: 'Filtrar el calendario',
    tutte_zone: 'Todas las zonas',
    tutti_tipi: 'Todos los tipos de usuario',
    applica: 'Aplicar',
    tipi_rifiuto: 'Tipos de residuos',
    nessun_dato: 'No hay información disponible',
    chiama: 'Llamar',
    percorso: 'Cómo llegar',
  },
  pt: {
    filtra: 'Filtrar o calendário',
    tutte_zone: 'Todas as zonas',
    tutti_tipi: 'Todos os tipos de utente',
    applica: 'Aplicar',
    tipi_rifiuto: 'Tipos de resíduos',
    nessun_dato: 'Nenhuma informação disponível',
    chiama: 'Ligar',
    percorso: 'Direções',
  },
  ru: {
    filtra: 'Фильтр календаря',
    tutte_zone: 'Все зоны',
    tutti_tipi: 'Все типы пользователей',
    applica: 'Применить',
    tipi_rifiuto: 'Виды отходов',
    nessun_dato: 'Нет информации',
    chiama: 'Позвонить',
    percorso: 'Маршрут',
  },
  zh: {
    filtra: '筛选日历',
    tutte_zone: '所有区域',
    tutti_tipi: '所有用户类型',
    applica: '应用',
    tipi_rifiuto: '垃圾类型',
    nessun_dato: '暂无信息',
    chiama: '拨打',
    percorso: '路线',
  },
  ar: {
    filtra: 'تصفية التقويم',
    tutte_zone: 'كل المناطق',
    tutti_tipi: 'كل أنواع المستخدمين',
    applica: 'تطبيق',
    tipi_rifiuto: 'أنواع النفايات',
    nessun_dato: 'لا توجد معلومات',
    chiama: 'اتصال',
    percorso: 'الاتجاهات',
  },
  jp: {
    filtra: 'カレンダーを絞り込む',
    tutte_zone: 'すべての地区',
    tutti_tipi: 'すべての利用者区分',
    applica: '適用',
    tipi_rifiuto: 'ごみの種類',
    nessun_dato: '情報はありません',
    chiama: '電話する',
    percorso: '経路',
  },
};

/** A text of the waste screen in the app's current language. */
export function rt(key: Key): string {
  // The fallback is for a whole language, not for a single text: `pt` with `applica` gives
  // "Aplicar", while a code with no record gives "Applica". A caller that keeps the returned
  // string keeps the old language after a change.
  return (TEXTS[currentLanguage.value] ?? TEXTS.it)[key];
}
