import {
  bedOutline, calendarOutline, callOutline, cardOutline, cartOutline, chatbubblesOutline, createOutline,
  documentTextOutline, ellipseOutline, giftOutline, heartOutline, homeOutline, imagesOutline,
  informationCircleOutline, listOutline, locationOutline, logInOutline, newspaperOutline, notificationsOutline,
  partlySunnyOutline, personOutline, restaurantOutline, statsChartOutline, timeOutline, trashOutline,
  trophyOutline, videocamOutline, documentsOutline, pricetagOutline, leafOutline,
} from 'ionicons/icons';

// The server names icons by the class names of the platform's icon font
// ("ion-ios-paper-outline", "ion-android-list"); the app carries ionicons, so
// each name is read by its main word. Unknown names get a plain dot.
const BY_WORD: [RegExp, string][] = [
  [/^(home|house)/, homeOutline],
  [/^(paper|newspaper|news)/, newspaperOutline],
  [/^(calendar|event)/, calendarOutline],
  [/^(image|images|camera|photo|gallery|aperture)/, imagesOutline],
  [/^(videocam|video|film|play)/, videocamOutline],
  [/^(documents|folder|briefcase)/, documentsOutline],
  [/^(document|pdf|file|book)/, documentTextOutline],
  [/^(list|menu|grid|apps)/, listOutline],
  [/^(call|telephone|phone|contact|mail|email)/, callOutline],
  [/^(location|pin|map|navigate|compass)/, locationOutline],
  [/^(sunny|partlysunny|weather|cloud|rainy|thermometer)/, partlySunnyOutline],
  [/^(clipboard|create|compose|edit|form|paper-airplane|send)/, createOutline],
  [/^(bell|notifications|alarm|megaphone)/, notificationsOutline],
  [/^(log-in|login|key|lock|unlock)/, logInOutline],
  [/^(person|people|user|profile|contacts)/, personOutline],
  [/^(heart|star|bookmark|wishlist)/, heartOutline],
  [/^(stats|pie|podium|analytics|survey|bar-chart)/, statsChartOutline],
  [/^(trash|waste|recycle)/, trashOutline],
  [/^(leaf|flower|nutrition)/, leafOutline],
  [/^(chatbubble|chatbox|chat|text)/, chatbubblesOutline],
  [/^(card|cash|wallet|credit)/, cardOutline],
  [/^(information|info|help)/, informationCircleOutline],
  [/^(bed|hotel|moon)/, bedOutline],
  [/^(restaurant|fork|pizza|food|cafe|beer|wine)/, restaurantOutline],
  [/^(cart|bag|basket|shop)/, cartOutline],
  [/^(time|clock|stopwatch|hourglass)/, timeOutline],
  [/^(gift|coupon)/, giftOutline],
  [/^(pricetag|ticket)/, pricetagOutline],
  [/^(trophy|ribbon|medal|ribbon)/, trophyOutline],
];

export const DEFAULT_MENU_ICON = ellipseOutline;

/** The main word of an icon class name: prefixes and the outline suffix dropped. */
export function iconWord(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((part) => part !== 'icon' && part !== 'fa' && part !== 'ion')
    .join('-')
    .replace(/^(ion|fa|icon)-/, '')
    .replace(/^(ios|md|android|social)-/, '')
    .replace(/-(outline|sharp|o)$/, '');
}

/** The icon for a server name, or null when the entry has none. */
export function menuIcon(name: unknown): string | null {
  if (typeof name !== 'string' || name.trim() === '') return null;
  const word = iconWord(name);
  for (const [pattern, icon] of BY_WORD) if (pattern.test(word)) return icon;
  return DEFAULT_MENU_ICON;
}
